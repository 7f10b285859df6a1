import { useEffect, useReducer, useState } from 'react';
import { loadTextAsset } from '../platform/asset-loader';
import { navigateTo, useRouteArgs } from '../shared/router';
import { settings } from '../shared/settings';
import { formatDateTime, formatYuan } from '../shared/ui/format';
import { Icon } from '../shared/ui/icons';
import { PageHeader } from '../shared/ui/page-header';
import { showToast } from '../shared/ui/toast';
import { isUsable } from './coupon';
import { memberStore } from './member-store';
import { couponInEffect, isInterviewSession, orderAmounts, PaymentFlow, ReportProduct } from './payment-flow';
import './payment-page.css';

export const NO_SESSION_TEXT = '找不到需要支付的报告.';
export const BACK_NO_SESSION_TEXT = '找不到需要查看的报告.';

const yuan = (fen: number) => `${ReportProduct.currencySymbol} ${formatYuan(fen)}`;

/** The WeChat app id of the build manifest, read afresh for each order (cached by the asset loader). */
async function manifestWechatAppId(): Promise<string> {
  try {
    const { BUILD_MANIFEST_ASSET, parseBuildManifest } = await import('../shared/build-manifest');
    return (await parseBuildManifest(await loadTextAsset(BUILD_MANIFEST_ASSET))).wechatAppId;
  } catch {
    return settings.wechatAppId;
  }
}

/** Order confirmation: one report, at most one coupon, paid through WeChat Pay. */
export default function PaymentPage() {
  const args = useRouteArgs();
  const session = isInterviewSession(args.reportSession) ? args.reportSession : undefined;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The coupon is fixed when the page opens, so the amounts shown are always those of the order sent
  // (the member store may reload meanwhile; the page does not follow it).
  const [{ coupon, hasUsable, flow }] = useState(() => {
    const coupons = memberStore().coupons;
    const inEffect = couponInEffect(args.coupon, coupons);
    return {
      coupon: inEffect,
      hasUsable: coupons.some((c) => isUsable(c)),
      flow: new PaymentFlow({ session, coupon: inEffect, wechatAppId: manifestWechatAppId, rerender }),
    };
  });
  const amounts = orderAmounts(coupon);
  useEffect(() => () => flow.dispose(), [flow]);

  const back = () => {
    if (session) navigateTo('history_detail', { sessionUuid: session.uuid });
    else showToast('warning', BACK_NO_SESSION_TEXT);
  };

  return (
    <div className="payment-page">
      <PageHeader title="确认订单" leading="back" onLeading={back} />
      {session ? (
        <>
          <div className="payment-body">
            <ProductCard jobName={session.jobName} createTime={session.createTime} />
            <p className="payment-notice">{ReportProduct.notice}</p>
            <button
              type="button"
              className="payment-card payment-coupon-row"
              aria-label={`优惠券：${coupon ? coupon.title : hasUsable ? '选择优惠券' : '暂无优惠券'}`}
              onClick={() =>
                navigateTo('coupon_list', {
                  enableSelected: true,
                  selectFallbackRouteName: 'payment',
                  selectFallbackKey: 'coupon',
                  selectFallbackData: args,
                })
              }
            >
              <span className="payment-coupon-label">优惠券</span>
              <span className="payment-coupon-value">
                {coupon ? (
                  <span className="payment-coupon-pill">
                    <Icon name="confirmation_number" size={14} />
                    <span>{coupon.title}</span>
                  </span>
                ) : (
                  <span className="payment-coupon-none">{hasUsable ? '选择优惠券' : '暂无优惠券'}</span>
                )}
                <Icon name="chevron_right" size={20} color="#9A9AA5" />
              </span>
            </button>
            <div className="payment-card payment-amounts">
              <div className="payment-amount-row">
                <span>商品金额</span>
                <span
                  className={
                    amounts.discount > 0 ? 'payment-list-price payment-struck' : 'payment-list-price'
                  }
                  data-testid="payment-list-price"
                >
                  {yuan(amounts.listPrice)}
                </span>
              </div>
              <div className="payment-amount-row">
                <span>优惠金额</span>
                <span className="payment-discount" data-testid="payment-discount">
                  {amounts.discount > 0 ? `-${yuan(amounts.discount)}` : '无'}
                </span>
              </div>
              <hr className="payment-divider" />
              <div className="payment-amount-row payment-due-row">
                <span>实际金额</span>
                <span data-testid="payment-due">{yuan(amounts.due)}</span>
              </div>
            </div>
          </div>
          <div className="payment-bar">
            <span className="payment-total">
              合计：<span className="payment-total-value">{yuan(amounts.due)}</span>
            </span>
            <button type="button" className="payment-pay" onClick={() => void flow.pay()}>
              {amounts.due > 0 ? '支付' : '领取'}
            </button>
          </div>
        </>
      ) : (
        <div className="payment-missing">
          <Icon name="info" size={20} color="#8A8A95" />
          <span>{NO_SESSION_TEXT}</span>
        </div>
      )}
    </div>
  );
}

function ProductCard({ jobName, createTime }: { jobName: string; createTime: number }) {
  const title = `${jobName}的面试报告`;
  // the first whole character: half of an emoji or a rare CJK character would draw as a broken glyph
  const initial = Array.from(title)[0] ?? '';
  return (
    <div className="payment-card payment-product">
      <span className="payment-product-mark" aria-hidden="true">
        {initial}
      </span>
      <div className="payment-product-text">
        <span className="payment-product-title">{title}</span>
        <span className="payment-product-time">{formatDateTime(createTime)}</span>
      </div>
    </div>
  );
}
