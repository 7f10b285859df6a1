// The address-bar form of routes, apart from the router so that code which runs before it (the
// start page hint) reads the address without loading it.

/** A page's inputs: strings also travel in the address bar; objects stay in memory. */
export type RouteArgs = Record<string, unknown>;

export const normalise = (name: string) => name.replace(/^\/+/, '');

/** "#/name?key=value" for a route: only string arguments are written. */
export function routeHash(name: string, args: RouteArgs): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args)) if (typeof value === 'string') query.set(key, value);
  const text = query.toString();
  return `#/${encodeURIComponent(name).replace(/%2F/gi, '/')}${text ? `?${text}` : ''}`;
}

/** The route name and string arguments in an address-bar hash; name "" when there is none. */
export function parseRouteHash(hash: string): { name: string; args: RouteArgs } {
  const body = hash.replace(/^#\/?/, '');
  const q = body.indexOf('?');
  const rawName = q < 0 ? body : body.slice(0, q);
  let name = rawName;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    // a malformed escape: keep the name as written, it falls through to the not-found page
  }
  const args: RouteArgs = {};
  if (q >= 0) for (const [key, value] of new URLSearchParams(body.slice(q + 1))) args[key] = value;
  return { name: normalise(name), args };
}

/** The names under which browser routing opens the first route (introduction or login) instead. */
export function isFirstRouteName(name: string): boolean {
  return name === '' || name === 'introduce' || name === 'login';
}

/** Whether browser routing, started at this address, opens the first route rather than the address's page. */
export function opensFirstRoute(hash: string): boolean {
  return isFirstRouteName(parseRouteHash(hash).name);
}
