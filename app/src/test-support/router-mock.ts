// The router as page tests see it (`vi.mock('../shared/router', () => import('../test-support/router-mock'))`):
// navigations are recorded in `nav.log`, the page's arguments are whatever the test puts in `nav.args`.
export const nav = {
  args: {} as Record<string, unknown>,
  log: [] as [string, Record<string, unknown> | undefined][],
};

export const navigateTo = (name: string, args?: Record<string, unknown>): void =>
  void nav.log.push([name, args]);
export const openRoute = async (name: string, args?: Record<string, unknown>): Promise<void> =>
  void nav.log.push([name, args]);
export const useRouteArgs = (): Record<string, unknown> => nav.args;
export const routeArgs = (): Record<string, unknown> => nav.args;
/** The layers a page closes on the back button; `pressBack()` presses it. */
const backLayers: (() => void)[] = [];
export const closeOnBack = (close: () => void): (() => void) => {
  backLayers.push(close);
  return () => {
    const i = backLayers.lastIndexOf(close);
    if (i >= 0) backLayers.splice(i, 1);
  };
};
/** Presses the back button: closes the page's top layer; false when there was none. */
export const pressBack = (): boolean => {
  const close = backLayers.pop();
  close?.();
  return close !== undefined;
};
