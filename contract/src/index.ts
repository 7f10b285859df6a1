/** The whole contract (schemas included), for the server and tests. The app takes the subpaths. */
export * from './endpoints.js';
export * from './records.js';
export * from './requests.js';
export * from './rules.js';
export * from './schema-kit.js';
export * from './schemas.js';
export * from './server-endpoints.js';
export type * from './types.js';
