/**
 * The account's server calls, one function per endpoint, each giving a decoded result or a typed failure.
 * Split by who calls them, so the first screen (which creates the user store) carries only the sign-in's.
 */
export { type ApiFailure, type ApiResult, failureMsg } from '../net/api-call';
export * from './api/deletion';
export * from './api/sign-in';
