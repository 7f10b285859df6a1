/** The coupon calls, made by the member store (which the first screen creates). */
import { type ApiResult, callApi, ignoreData } from '../../net/api-call';
import type { Coupon } from '../coupon';

/**
 * The user's coupons. The coupon decoder is loaded with the request, not with the first screen; a list
 * with a coupon that does not decode is a broken reply.
 */
export async function fetchCoupons(): Promise<ApiResult<Coupon[]>> {
  const decoder = import('../coupon');
  // awaited only when the reply holds a list: a failed load is no unhandled rejection otherwise
  decoder.catch(() => undefined);
  const listed = await callApi('coupons', (data) => (Array.isArray(data) ? data : []), {
    silent: true,
    body: {},
  });
  if (!listed.ok || listed.data.length === 0) return listed as ApiResult<Coupon[]>;
  try {
    const { decodeCoupon } = await decoder;
    return { ok: true, data: listed.data.map(decodeCoupon), msg: listed.msg };
  } catch (error) {
    return { ok: false, kind: 'broken', error };
  }
}

export function acceptCoupon(uuid: string): Promise<ApiResult<null>> {
  return callApi('couponAccept', ignoreData, { silent: true, strictEnvelope: true, body: { uuid } });
}
