import { Api, type ApiEndpoint, type ApiName } from '@talvoro/contract/endpoints';
import { settings } from '../shared/settings';

// The catalogue itself is the contract's, shared with the server.
export { Api, type ApiEndpoint, type ApiName };

/** Plain concatenation: the base URL is configured without a trailing slash. */
export function fullUrl(e: ApiEndpoint): string {
  return settings.apiBaseUrl + e.path;
}
