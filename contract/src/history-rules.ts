/** Reports the history sends when asked for no more: the newest, enough for its list and chart. */
export const HISTORY_PAGE_SIZE = 20;
/** The most reports one history request can ask for. */
export const HISTORY_PAGE_MAX = 50;
