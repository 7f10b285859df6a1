/** The sign-in's server calls: the user record, WeChat sign-in and sign-out (made by the user store). */
import type { VerifyWire } from '@talvoro/contract/types';
import { type ApiResult, callApi, ignoreData } from '../../net/api-call';

import { isJsonObject, type WireObject } from '../../net/json';
import { decodeUserProfile, type UserProfile } from '../user-profile';

/** The user record of a sign-in (sent with exactly that sign-in, not the current one). */
export function fetchUser(token: string, uid: string): Promise<ApiResult<UserProfile>> {
  return callApi('userInfo', (data) => decodeUserProfile(uid, data), {
    method: 'GET',
    headers: { 'access-token': token, uid },
  });
}

/** Exchanges a WeChat authorisation code; the verdict is read leniently by `verifyResultOf`. */
export function verifyWechatCode(appId: string, code: string): Promise<ApiResult<WireObject<VerifyWire>>> {
  return callApi('authVerify', (data) => (isJsonObject(data) ? data : {}), {
    body: { type: 'wechat', data: { method: 'oauth2', appId, params: { code } } },
  });
}

/** Ends a sign-in on the server, best effort: nothing is shown whatever happens. */
export function signOutOnServer(uid: string, token: string): Promise<ApiResult<null>> {
  return callApi('userLogout', ignoreData, { quiet: true, headers: { uid, 'access-token': token } });
}
