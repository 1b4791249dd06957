// Parts of the order screens of the shop: the line rows' height, a summary cell.

/** Every line row has this height, so that only the rows in view are built. */
export const ORDER_LINE_HEIGHT = 110;

export function SummaryCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-detail-summary-cell">
      <span className="order-detail-summary-label">{label}</span>
      <span className="order-detail-summary-value">{value}</span>
    </div>
  );
}
