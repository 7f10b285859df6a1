/**
 * The support feature's public entry: what other features may use of it. Everything else in the
 * folder is the feature's own.
 */
export { checkForUpdate } from './update-check';
