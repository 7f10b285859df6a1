import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { DevApi } from '@talvoro/contract/server-endpoints';
import { type ApiSignIn, apiPath } from './fixtures';

/** A report coupon as the development endpoint takes it (the server fills in times from validMs/acceptMs). */
export interface CouponOffer {
  title: string;
  discount: string;
  rawPrice: number;
  state?: 'ready' | 'receive';
  code?: string;
  validMs?: number;
  acceptMs?: number;
  /** For an offer: also queue it as a couponReceive to-do. */
  todo?: boolean;
}

/** A new user's coupon on offer for two hours: what brings the offer card onto the home screen. */
export const NEW_USER_OFFER: CouponOffer = {
  title: '新人券',
  discount: '¥4',
  rawPrice: 400,
  state: 'receive',
  acceptMs: 2 * 3_600_000,
};

async function devPost(request: APIRequestContext, path: string, data: object): Promise<unknown> {
  const res = await request.post(path, { data });
  const body = (await res.json()) as { code: unknown; msg: unknown; data: unknown };
  expect(String(body.code), `${path}: ${String(body.msg)}`).toBe('200');
  return body.data;
}

export async function grantCoupon(
  request: APIRequestContext,
  signIn: ApiSignIn,
  coupon: CouponOffer,
): Promise<{ uuid: string; title: string }> {
  return (await devPost(request, apiPath(DevApi.coupons), { uid: signIn.uid, coupon })) as {
    uuid: string;
    title: string;
  };
}

export async function queueSurvey(
  request: APIRequestContext,
  signIn: ApiSignIn,
  name: string,
  item: { question: string; options: string[] },
): Promise<void> {
  await devPost(request, apiPath(DevApi.todos), {
    uid: signIn.uid,
    todo: {
      prototype: 'research',
      name,
      data: { items: [{ type: 'checkbox', name: `${name}-q`, ...item }] },
    },
  });
}

/** The coupon cards shown in the wallet's current tab. */
export function couponCards(page: Page) {
  return page.locator('.coupon-card');
}
