export { route } from './route';
export { RequestTimeoutError, ServiceError } from './send';
export { AnswerShapeError } from './answers';
export * from './userRequests';
export * from './audioRequests';
export type * from './types';
