/**
 * The account feature's public entry: what other features may use of it. Everything else in the
 * folder is the feature's own.
 */
export { type UserProfile, type UserStore, userStore } from './user-store';
