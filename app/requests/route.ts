import { config } from '../platform/config';

/** The service's base URL, without a trailing slash. */
export const route = config.serviceUrl;
