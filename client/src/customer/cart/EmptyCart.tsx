/** What an empty cart shows instead of its lines. */
export function EmptyCart() {
  return (
    <div className="cart-empty">
      <svg className="cart-empty-icon" viewBox="0 0 64 64" width="96" height="96" aria-hidden="true">
        <path
          d="M6 10h8l7 30h29l6-22H18"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <circle cx="25" cy="50" r="4" fill="currentColor" />
        <circle cx="46" cy="50" r="4" fill="currentColor" />
      </svg>
      <p>The cart is empty.</p>
    </div>
  );
}
