import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Coupon, fetchPendingOrder, isUsable, memberStore } from '../commerce';
import type { InterviewSession } from '../interview';
import { interviewStore } from '../interview';
import { navigateTo, openRoute } from '../shared/router';
import { showConfirmDialog } from '../shared/ui/dialogs';
import { formatYuan } from '../shared/ui/format';
import { Icon } from '../shared/ui/icons';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { CouponCountdown } from './coupon-countdown';
import { isReportLocked } from './records';
import {
  amountDueFen,
  applicableCoupon,
  couponAppliesUntil,
  isOrderPending,
  REPORT_PRICE_FEN,
} from './unlock-rules';
import './unlock-bar.css';

type OrderState = 'checking' | 'pending' | 'unlockable';

async function checkPendingOrder(session: InterviewSession): Promise<boolean> {
  return isOrderPending(await fetchPendingOrder(session.uuid), Date.now());
}

/** Opens the report again; the page reloads the session from the server. */
function reopenReport(session: InterviewSession): void {
  void openRoute('history_detail', { sessionUuid: session.uuid });
}

/** The longest delay a browser timer keeps (about 24.8 days); a later expiry is looked at again then. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The fixed bar under the report: "再练一次" for an unlocked report; for a locked one the way into
 * payment, with the best report coupon's countdown and price. `build` changes whenever the report page
 * rebuilds; each build reloads the coupons and checks for an order awaiting payment.
 */
export function UnlockBar({ session, build = 0 }: { session: InterviewSession; build?: number }) {
  const locked = isReportLocked(session);
  const [coupons, setCoupons] = useState<readonly Coupon[] | undefined>(undefined);
  const [order, setOrder] = useState<OrderState>('checking');
  const [now, setNow] = useState(() => Date.now());
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `build` is the trigger of a reload
  useEffect(() => {
    let current = true;
    void memberStore()
      .loadCoupons()
      .then((list) => {
        if (!current) return;
        setNow(Date.now());
        setCoupons([...list]);
      });
    if (locked) {
      setOrder('checking');
      void checkPendingOrder(session).then((pending) => {
        if (current) setOrder(pending ? 'pending' : 'unlockable');
      });
    }
    return () => {
      current = false;
    };
  }, [build, locked, session]);

  // When the coupon on show expires, or an offer's acceptance deadline passes, the bar prices again:
  // a button still showing that coupon's price would open an order that charges more than it said.
  const shownCoupon = coupons && locked ? applicableCoupon(coupons, now) : undefined;
  const shownUntil = shownCoupon ? couponAppliesUntil(shownCoupon) : undefined;
  useEffect(() => {
    if (shownUntil === undefined) return;
    const wait = Math.min(Math.max(shownUntil - Date.now(), 0), MAX_TIMER_MS);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [shownUntil]);

  if (coupons === undefined) {
    return <footer className="unlock-bar" aria-busy="true" data-testid="unlock-bar" />;
  }

  if (!locked) {
    const practiseAgain = async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        await interviewStore().discardSession();
      } catch {
        // the store shows its own failure toast; going home happens all the same
      } finally {
        busy.current = false;
        navigateTo('index');
      }
    };
    return (
      <footer className="unlock-bar" data-testid="unlock-bar">
        <button type="button" className="unlock-bar-button" onClick={() => void practiseAgain()}>
          再练一次
        </button>
      </footer>
    );
  }

  const coupon = applicableCoupon(coupons, now);

  const goToPayment = (chosen: Coupon | undefined) => {
    // The coupon the button priced goes along, so the order page charges the amount the button showed.
    navigateTo('payment', chosen ? { reportSession: session, coupon: chosen } : { reportSession: session });
  };

  const unlock = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // chosen again at the press: an offer whose deadline has just passed can no longer be taken
      let chosen = applicableCoupon(coupons, Date.now());
      const offered = chosen;
      if (chosen && chosen.state === 'receive') {
        LoadingOverlay.show('正在领取优惠券...');
        try {
          await memberStore().acceptCoupon({ coupon: chosen, showReceived: false });
          const list = await memberStore().loadCoupons();
          if (live.current) {
            setNow(Date.now());
            setCoupons([...list]);
          }
          chosen = list.find((c) => c.uuid === offered?.uuid);
        } finally {
          LoadingOverlay.dismiss();
        }
      }
      const usable = chosen && isUsable(chosen) ? chosen : undefined;
      const pending = await checkPendingOrder(session);
      if (!live.current) return;
      if (pending) {
        showConfirmDialog({
          markdown: '您有尚未支付的订单，想要刷新页面还是继续支付？',
          confirmText: '刷新页面',
          cancelText: '前往支付',
          onConfirm: () => reopenReport(session),
          onCancel: () => goToPayment(usable),
        });
        return;
      }
      goToPayment(usable);
    } finally {
      busy.current = false;
    }
  };

  let button: ReactNode;
  if (order === 'checking') {
    button = (
      <button type="button" className="unlock-bar-button" onClick={() => reopenReport(session)}>
        正在获取报告状态，请稍后
      </button>
    );
  } else if (order === 'pending') {
    button = (
      <button type="button" className="unlock-bar-button" onClick={() => reopenReport(session)}>
        正在等待支付结果，可点击刷新
      </button>
    );
  } else if (coupon) {
    const due = formatYuan(amountDueFen(coupon));
    button = (
      <button
        type="button"
        className="unlock-bar-button"
        aria-label={`原价¥${formatYuan(REPORT_PRICE_FEN)}，券后¥${due} 立即解锁`}
        onClick={() => void unlock()}
      >
        <s className="unlock-bar-list-price">¥{REPORT_PRICE_FEN / 100} </s>
        <strong data-testid="unlock-price">¥{due} 立即解锁</strong>
      </button>
    );
  } else {
    button = (
      <button type="button" className="unlock-bar-button" onClick={() => void unlock()}>
        <Icon name="lock" size={18} />
        查看完整报告
      </button>
    );
  }

  return (
    <footer className="unlock-bar" data-testid="unlock-bar">
      {coupon && <CouponCountdown coupon={coupon} />}
      {button}
    </footer>
  );
}
