// A home's bell: its count of the notices that came while the application was open.
import { Badge, Link } from 'framework7-react';
import { BellIcon } from '../display/icons';
import './notifications.css';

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
