/** The support screens' server calls: feedback and the latest version. */

import { type ApiResult, callApi, ignoreData } from '../net/api-call';
import { settings } from '../shared/settings';

export { type ApiFailure, type ApiResult, failureMsg } from '../net/api-call';

import { decodeUpdateInfo, type UpdateInfo } from './update-info';

/** Sends the feedback form (multipart: the attachment goes as a file part). */
export function sendFeedback(form: FormData): Promise<ApiResult<null>> {
  return callApi('feedback', ignoreData, { body: form });
}

/** The newest version the server offers; failures are not shown (the check runs in the background). */
export function fetchLatestVersion(): Promise<ApiResult<UpdateInfo>> {
  return callApi('versionLatest', decodeUpdateInfo, {
    silent: true,
    body: { platform: 'android', app: settings.applicationId },
  });
}
