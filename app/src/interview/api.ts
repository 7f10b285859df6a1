/**
 * The interview's server calls, one function per endpoint, each giving a decoded result or a typed
 * failure. Kept in two files so the first screen (which runs the conversation store) carries none of the
 * preparation pages' calls.
 */
export { type ApiFailure, type ApiResult, failureMsg } from '../net/api-call';
export * from './api/conversation';
export * from './api/preparation';
