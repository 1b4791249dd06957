// A home's bell: its count of the notices that came while the application was open.
import { Badge, Link } from 'framework7-react';
import './notifications.css';

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.8V3.5a1.5 1.5 0 0 0-3 0v.7A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"
        fill="currentColor"
      />
    </svg>
  );
}

export interface NoticeBellProps {
  count: number;
  onOpen: () => void;
  /** The badge's own class, beside the shared one that places it. */
  countClassName: string;
}

export function NoticeBell({ count, onOpen, countClassName }: NoticeBellProps) {
  return (
    <Link iconOnly aria-label="Notifications" onClick={onOpen}>
      <BellIcon />
      <Badge color="red" className={`notice-bell-count ${countClassName}`}>
        {count}
      </Badge>
    </Link>
  );
}
