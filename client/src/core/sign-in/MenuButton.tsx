import { Link } from 'framework7-react';

/** The navigation bar's button that opens the side menu. */
export default function MenuButton() {
  return (
    <Link iconOnly panelOpen="left" aria-label="Menu">
      <svg className="menu-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
      </svg>
    </Link>
  );
}
