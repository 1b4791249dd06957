/** The thank-you mark over a placed order. */
export function ThankyouPicture() {
  return (
    <svg
      className="thankyou-picture"
      viewBox="0 0 64 64"
      width="96"
      height="96"
      role="img"
      aria-label="Thank you"
    >
      <circle cx="32" cy="32" r="28" fill="none" stroke="currentColor" strokeWidth="4" />
      <path
        d="M19 33l9 9 17-19"
        fill="none"
        stroke="currentColor"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
