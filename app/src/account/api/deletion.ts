/** Account deletion's call (the account page's, not the first screen's). */

import { type ApiResult, callApi, ignoreData } from '../../net/api-call';
import { settings } from '../../shared/settings';

/** Deletes the signed-in user's account; the caller shows every outcome itself. */
export function deleteAccount(): Promise<ApiResult<null>> {
  return callApi('accountDelete', ignoreData, {
    silent: true,
    body: { confirm: true, audience: settings.applicationId, platform: 'android', token: '' },
  });
}
