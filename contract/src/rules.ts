/**
 * Rules both sides apply. The server decides with them; the app uses the same functions only to show
 * what the server will do (the price on the unlock button, the skip allowance), so the two never differ.
 * Plain functions without schema code: the app's first screen may import them.
 */
export * from './history-rules.js';
export * from './interview-rules.js';
export * from './price-rules.js';
export * from './resume-rules.js';
export * from './text-rules.js';
