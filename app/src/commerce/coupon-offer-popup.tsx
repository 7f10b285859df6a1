import { type JSX, useState } from 'react';
import { useStore } from '../shared/store';
import { dialogStore, showPanelDialog } from '../shared/ui/dialogs';
import { Icon } from '../shared/ui/icons';
import type { Coupon } from './coupon';
import { CouponOfferContent } from './coupon-contents';
import { currentOffer, offerTextSize, popupDeadline } from './coupon-offer';
import { memberStore } from './member-store';
import { useNow } from './use-now';
import './coupon-offer-popup.css';

/**
 * The floating card that advertises the first coupon on offer, with a live countdown. The home page
 * places it; it shows only while nothing covers the home page.
 */
export function CouponOfferPopup(): JSX.Element | null {
  const store = memberStore();
  // the store replaces both lists whenever they change, so the selected lists compare by identity
  useStore(store, (s) => s.todos);
  useStore(store, (s) => s.coupons);
  const covered = useStore(dialogStore, (d) => d.count > 0);
  const [visible, setVisible] = useState(true);
  const [ticking, setTicking] = useState(false);
  // the timer only re-renders; every render reads the clock afresh
  useNow(ticking);
  const now = Date.now();

  const offer = currentOffer(store.coupons, now);
  const deadline = offer ? popupDeadline(offer.acceptTime, now) : undefined;
  const shouldTick = deadline?.ticking === true;
  if (shouldTick !== ticking) setTicking(shouldTick);

  if (!offer || !deadline || !visible || covered) return null;

  const openOffer = () => openOfferDialog(offer, () => setVisible(false));
  return (
    <div className="coupon-offer-popup">
      <div className="coupon-offer-popup-card">
        {/* a tap anywhere on the card but its accept link opens the offer's details */}
        <button
          type="button"
          className="coupon-offer-popup-details"
          aria-label={`限时优惠：${offer.title} ${offer.discount}，查看详情`}
          onClick={openOffer}
        />
        <span className="coupon-offer-popup-square" aria-hidden="true">
          <span style={{ fontSize: offerTextSize(offer.discount) }}>{offer.discount}</span>
          <span className="coupon-offer-popup-band" />
        </span>
        <span className="coupon-offer-popup-column">
          <span className="coupon-offer-popup-deadline" data-testid="coupon-offer-popup-deadline">
            {deadline.text}
          </span>
          <span className="coupon-offer-popup-row">
            <span className="coupon-offer-popup-chip" style={{ fontSize: offerTextSize(offer.title) }}>
              {offer.title}
            </span>
            <button
              type="button"
              className="coupon-offer-popup-accept"
              onClick={() => void memberStore().acceptCoupon({ coupon: offer })}
            >
              立即领取 &gt;
            </button>
          </span>
        </span>
      </div>
      <button
        type="button"
        className="coupon-offer-popup-close"
        aria-label="关闭优惠"
        onClick={() => setVisible(false)}
      >
        <Icon name="close" size={10} color="#fff" />
      </button>
    </div>
  );
}

function openOfferDialog(offer: Coupon, hideCard: () => void): void {
  showPanelDialog({
    content: <CouponOfferContent coupon={offer} />,
    confirmText: '立即领取',
    maxHeight: 320,
    onClose: (d) => d.close(),
    onConfirm: (d) => {
      hideCard();
      void memberStore().acceptCoupon({ coupon: offer, onAccepted: () => d.close() });
    },
  });
}
