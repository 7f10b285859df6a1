/** The report order's calls: preparing it for WeChat Pay, its payment status, a pending order. */
import type { PendingOrderWire, PrepayWire } from '@talvoro/contract/types';
import { type ApiResult, callApi, ignoreData } from '../../net/api-call';
import {
  hasText,
  isJsonObject,
  type JsonObject,
  parseIntLenient,
  textOf,
  type WireObject,
} from '../../net/json';
import { settings } from '../../shared/settings';

/** The prepared order: its uuid ("" when missing) and WeChat's payment values as received. */
export interface PreparedOrder {
  readonly uuid: string;
  readonly params: JsonObject | undefined;
}

function decodePreparedOrder(data: unknown): PreparedOrder {
  const o: WireObject<PrepayWire> = isJsonObject(data) ? data : {};
  return {
    uuid: hasText(o.uuid) ? textOf(o.uuid) : '',
    params: isJsonObject(o.params) ? o.params : undefined,
  };
}

export function prepareOrder(body: {
  productId: string;
  appid: string;
  coupon: string | null;
  attach: string;
}): Promise<ApiResult<PreparedOrder>> {
  return callApi('wechatPrepay', decodePreparedOrder, {
    body: { platform: 'android', application: settings.applicationId, ...body },
  });
}

/** Succeeds only once the order is paid. */
export function fetchPaidOrder(uuid: string): Promise<ApiResult<null>> {
  return callApi('orderDetail', ignoreData, { silent: true, body: { uuid } });
}

/** When the session's unpaid order was made (ms; 0 when unknown); a refusal means there is none. */
export function fetchPendingOrder(sessionUuid: string): Promise<ApiResult<{ createTime: number }>> {
  return callApi(
    'orderPrepayAttach',
    (data) => {
      const o: WireObject<PendingOrderWire> = isJsonObject(data) ? data : {};
      return { createTime: parseIntLenient(o.createTime) };
    },
    { silent: true, strictEnvelope: true, body: { attach: sessionUuid } },
  );
}
