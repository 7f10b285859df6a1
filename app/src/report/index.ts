/**
 * The report feature's public entry. No other feature uses the report's code; its pages are reached
 * through the route table.
 */
export type { SessionSummary } from './records';
