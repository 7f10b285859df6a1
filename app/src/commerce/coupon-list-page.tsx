/*
 * Loads the member's coupons once on mount, keeps them in page state and shows those that belong
 * to the chosen tab at the current time. Each card derives its mark, stamp and whether it can be
 * chosen from that same time, so these agree at the moment a coupon expires. In selection mode a
 * tap or the back button goes through returnChoice, which reopens the calling route with the
 * coupon among its arguments; otherwise back leads to the account page.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../platform/asset-loader';
import { navigateTo, useRouteArgs } from '../shared/router';
import { formatDateTimeSeconds } from '../shared/ui/format';
import { Icon } from '../shared/ui/icons';
import { PageHeader } from '../shared/ui/page-header';
import { Spinner } from '../shared/ui/spinner';
import type { Coupon } from './coupon';
import {
  COUPON_TABS,
  type CouponTab,
  canChoose,
  couponMark,
  couponStamp,
  couponsInTab,
  returnChoice,
  type SelectionArgs,
  selectionArgs,
  shownTime,
  TAB_EMPTY_TEXTS,
  TAB_LABELS,
} from './coupon-list';
import { memberStore } from './member-store';
import { useNow } from './use-now';
import './coupon-list-page.css';

/** The coupon wallet; in selection mode also the order page's coupon picker. */
export default function CouponListPage() {
  const args = useRouteArgs();
  // The initializer runs on the first render only, so the way back and the incoming choice stay
  // fixed while the page is open, even if the route arguments change.
  const [selection] = useState(() => selectionArgs(args));
  const [tab, setTab] = useState<CouponTab>('ready');
  // Undefined means still loading and shows the spinner; an empty array means loaded with nothing
  // to show.
  const [coupons, setCoupons] = useState<Coupon[] | undefined>(undefined);
  // tabs follow the clock, so a coupon that expires on screen moves to "已失效"
  const now = useNow(coupons !== undefined && coupons.length > 0);

  useEffect(() => {
    let live = true;
    void memberStore()
      .loadCoupons()
      .then((list) => {
        // The load can finish after the page has gone, and its result is then dropped. The copy
        // gives the page an array of its own instead of the store's.
        if (live) setCoupons([...list]);
      });
    return () => {
      live = false;
    };
  }, []);

  // Leaving selection mode without a tap hands back the choice that came in, so the order keeps
  // its coupon; with none, the key is set to undefined.
  const back = () => {
    if (!selection.enabled) navigateTo('account');
    else returnChoice(selection, selection.selected);
  };

  const shown = coupons ? couponsInTab(coupons, tab, now) : [];
  return (
    <div className="coupon-list-page">
      <PageHeader title="我的优惠券" leading="back" onLeading={back} />
      <div className="coupon-list-tabs" role="tablist" aria-label="优惠券状态">
        {COUPON_TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? 'coupon-list-tab coupon-list-tab-on' : 'coupon-list-tab'}
            onClick={() => setTab(t)}
          >
            {TAB_LABELS[t]}
          </button>
        ))}
      </div>
      <div className="coupon-list-body" role="tabpanel" aria-label={TAB_LABELS[tab]} aria-busy={!coupons}>
        {!coupons ? (
          <div className="coupon-list-loading">
            <Spinner size={20} />
          </div>
        ) : shown.length === 0 ? (
          <div className="coupon-list-empty">
            <img src={assetUrl('assets/icons/icon_coupon.png')} alt="" width={48} height={48} />
            <span>{TAB_EMPTY_TEXTS[tab]}</span>
          </div>
        ) : (
          shown.map((c) => <CouponCard key={c.uuid} coupon={c} now={now} selection={selection} />)
        )}
      </div>
    </div>
  );
}

/**
 * One coupon as a button. For a ready coupon that has just expired, the mark becomes none, the
 * stamp appears and choosable turns false in the same render.
 */
function CouponCard({ coupon, now, selection }: { coupon: Coupon; now: number; selection: SelectionArgs }) {
  const mark = couponMark(coupon, now, {
    enabled: selection.enabled,
    selectedUuid: selection.selected?.uuid,
  });
  const stamp = couponStamp(coupon, now);
  const choosable = canChoose(coupon, selection, now);
  // The stamp takes precedence over the mark's text, and empty parts are dropped. A ready ¥3
  // coupon titled 报告抵扣券 outside selection mode reads ¥3，报告抵扣券，待使用.
  const label = [coupon.discount, coupon.title, stamp ?? markText(mark)].filter(Boolean).join('，');
  return (
    <button
      type="button"
      className={['coupon-card', choosable && 'coupon-card-choosable', stamp && 'coupon-card-stamped']
        .filter(Boolean)
        .join(' ')}
      aria-label={label}
      aria-pressed={mark === 'select-on' || mark === 'select-off' ? mark === 'select-on' : undefined}
      aria-disabled={selection.enabled && !choosable ? true : undefined}
      onClick={() => {
        // aria-disabled only announces the state and the button still receives clicks, so this
        // check is what blocks them.
        if (choosable) returnChoice(selection, coupon);
      }}
    >
      <span className="coupon-card-top">
        <span className="coupon-card-value">
          <span className="coupon-card-discount">{coupon.discount}</span>
          <span className="coupon-card-title">{coupon.title}</span>
        </span>
        <CardMark mark={mark} />
      </span>
      <span className="coupon-card-rule" />
      <span className="coupon-card-bottom">有效期至：{formatDateTimeSeconds(shownTime(coupon))}</span>
      {stamp && (
        <span className="coupon-card-stamp" aria-hidden="true">
          {stamp}
        </span>
      )}
    </button>
  );
}

/**
 * An unselected card yields an empty string, which the label filters out; aria-pressed conveys
 * that state instead.
 */
function markText(mark: ReturnType<typeof couponMark>): string {
  switch (mark) {
    case 'waiting-use':
      return '待使用';
    case 'waiting-accept':
      return '待领取';
    case 'select-on':
      return '已选择';
    default:
      return '';
  }
}

/**
 * In selection mode a ready coupon gets a circle, with a tick when chosen; the two waiting marks
 * are shown as text.
 */
function CardMark({ mark }: { mark: ReturnType<typeof couponMark> }) {
  if (mark === 'none') return null;
  if (mark === 'select-on' || mark === 'select-off') {
    return (
      <span
        className={mark === 'select-on' ? 'coupon-card-select coupon-card-select-on' : 'coupon-card-select'}
        data-testid="coupon-select-mark"
        data-selected={mark === 'select-on'}
      >
        {mark === 'select-on' && <Icon name="check" size={14} color="#fff" />}
      </span>
    );
  }
  return <span className="coupon-card-state">{markText(mark)}</span>;
}
