import { BlockTitle, Link, List, NavLeft, NavRight, NavTitle, Navbar, Page } from 'framework7-react';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import { DataNull, OtherContent } from '../core/display/templates';
import { useHomeNoticeCount } from '../core/notifications/notice-counters';
import { NoticeBell } from '../core/notifications/NoticeBell';
import { session } from '../core/session/session';
import { settings } from '../core/session/settings';
import MenuButton from '../core/sign-in/MenuButton';
import { SwitchFab } from '../core/sign-in/SwitchFab';
import { installFrameworkModules } from '../platform/framework-modules';
import QuarterlyChart from './home/QuarterlyChart';
import { showsVideosTile } from './home/seller-home-rules';
import { NO_ORDER_TO_SHOW, SELLER_TILES, useSellerHome } from './home/use-seller-home';
import { useVirtualRows } from '../core/display/use-virtual-rows';
import { useWindowWidth } from './home/use-window-width';
import SellerOrderRow from './orders/SellerOrderRow';
import 'framework7/components/pull-to-refresh/css';
import './home/seller-home.css';

installFrameworkModules(PullToRefresh);

/** Every row of today's orders has this height, so that only the rows in view are built. */
export const HOME_ORDER_ROW_HEIGHT = 104;
// Rows built above and below those in view while scrolling.
const ROWS_AROUND = 3;
const NO_ORDERS: never[] = [];

/** The seller home: the start screen of a shop's account. */
export default function SellerHomePage() {
  const home = useSellerHome();
  const notices = useHomeNoticeCount('seller');
  const wide = showsVideosTile(useWindowWidth());
  const { orders, noOrders, blocks, chart } = home.data;
  const tiles = SELLER_TILES.filter((tile) => tile.route !== 'add-videos' || wide);
  // The rows scroll with the page: only those near the window are in the document.
  const rows = useVirtualRows(orders ?? NO_ORDERS, HOME_ORDER_ROW_HEIGHT, ROWS_AROUND);

  return (
    <Page
      name="slr-index"
      ptr
      onPtrRefresh={(done: () => void) => {
        home.init();
        done();
      }}
      onPageInit={() => home.init()}
    >
      <Navbar>
        <NavLeft>
          <MenuButton />
        </NavLeft>
        <NavTitle>{settings.appName}</NavTitle>
        <NavRight>
          <NoticeBell
            count={notices}
            countClassName="seller-home-bell-count"
            onOpen={() => home.openNotifications()}
          />
        </NavRight>
      </Navbar>
      <SwitchFab />
      <div className="seller-home-tiles">
        {tiles.map((tile) => (
          <button
            key={tile.route}
            type="button"
            className="seller-home-tile"
            onClick={() => home.openTile(tile.route)}
          >
            {tile.title}
          </button>
        ))}
      </div>
      <section className="seller-home-report">
        <div className="seller-home-report-header">
          <span className="seller-home-report-title">Quarterly Report</span>
          <Link onClick={() => home.openReport()}>View Details</Link>
        </div>
        <div className="seller-home-report-body">{chart && <QuarterlyChart points={chart} />}</div>
      </section>
      {blocks && (
        <div className="seller-home-content">
          <OtherContent Items={blocks} />
        </div>
      )}
      <div className="seller-home-title-row">
        <BlockTitle>Today's Orders</BlockTitle>
        <Link className="seller-home-view-all" onClick={() => home.openAllOrders()}>
          View All
        </Link>
      </div>
      {noOrders && <DataNull msg={NO_ORDER_TO_SHOW} />}
      <List
        ref={rows.ref}
        mediaList
        noChevron
        className="seller-home-orders"
        style={orders && orders.length > 0 ? undefined : { display: 'none' }}
        virtualList
        virtualListParams={rows.params}
      >
        <ul>
          {rows.shown.items.map((order, index) => (
            <SellerOrderRow
              key={order._id ?? index}
              order={order}
              here={session.Location}
              onOpen={home.openOrder}
              onCancel={home.cancelOrder}
              style={{ top: `${rows.shown.topPosition}px`, height: `${HOME_ORDER_ROW_HEIGHT}px` }}
            />
          ))}
        </ul>
      </List>
    </Page>
  );
}
