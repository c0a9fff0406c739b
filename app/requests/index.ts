export { route } from './route';
export { ServiceError } from './send';
export * from './userRequests';
export * from './audioRequests';
export type * from './types';
