// Parts of the order screens of the shop: the line rows' height, the phone icon, a summary cell.

/** Every line row has this height, so that only the rows in view are built. */
export const ORDER_LINE_HEIGHT = 110;

export function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="currentColor"
      />
    </svg>
  );
}

export function SummaryCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-detail-summary-cell">
      <span className="order-detail-summary-label">{label}</span>
      <span className="order-detail-summary-value">{value}</span>
    </div>
  );
}
