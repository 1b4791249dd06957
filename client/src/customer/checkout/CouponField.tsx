import { COUPON_APPLIED } from './coupon';

interface CouponFieldProps {
  code: string;
  applied: boolean;
  onCode: (code: string) => void;
  onApply: () => void;
}

/** The coupon code, "Apply", and the line that confirms an applied coupon. */
export function CouponField({ code, applied, onCode, onApply }: CouponFieldProps) {
  return (
    <div className="checkout-coupon">
      <div className="list checkout-coupon-field">
        <ul>
          <li className="item-content item-input">
            <div className="item-inner">
              <label className="item-title item-label" htmlFor="checkout-coupon-code">
                Coupon Code
              </label>
              <div className="item-input-wrap checkout-coupon-row">
                <input
                  id="checkout-coupon-code"
                  type="text"
                  placeholder="Enter coupon code"
                  autoComplete="off"
                  value={code}
                  onChange={(event) => onCode(event.target.value)}
                />
                <button type="button" className="button button-fill checkout-coupon-apply" onClick={onApply}>
                  Apply
                </button>
              </div>
            </div>
          </li>
        </ul>
      </div>
      {applied && <p className="checkout-coupon-applied">{COUPON_APPLIED}</p>}
    </div>
  );
}
