// A row of a seller's report list: its lines, and the swipe action "Cancel", which, like a tap on
// the row, does nothing.
import Swipeout from 'framework7/components/swipeout';
import { SwipeoutActions, SwipeoutButton } from 'framework7-react';
import type { ReactNode } from 'react';
import { installFrameworkModules } from '../../platform/framework-modules';
import 'framework7/components/swipeout/css';

installFrameworkModules(Swipeout);

export function ReportRow({ className, children }: { className: string; children: ReactNode }) {
  return (
    <li className={`swipeout ${className}`}>
      <div className="swipeout-content item-content">
        <div className="item-inner report-row-lines">{children}</div>
      </div>
      <SwipeoutActions right>
        <SwipeoutButton color="red" close>
          Cancel
        </SwipeoutButton>
      </SwipeoutActions>
    </li>
  );
}
