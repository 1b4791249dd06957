import {
  BlockTitle,
  Link,
  List,
  ListItem,
  NavLeft,
  NavRight,
  NavTitle,
  Navbar,
  Page,
  Popover,
  Toolbar,
} from 'framework7-react';
import { lazy, type ReactNode, Suspense } from 'react';
import { chatOnVimbrel } from '../core/help/consult';
import { imgURL } from '../core/display/images';
import { open } from '../core/navigation/navigation';
import { useHomeNoticeCount } from '../core/notifications/notice-counters';
import { NoticeBell } from '../core/notifications/NoticeBell';
import { log_Out, openloginModal } from '../core/sign-in/login';
import MenuButton from '../core/sign-in/MenuButton';
import { Tmessages } from '../core/display/messages';
import { useMenuState } from '../core/sign-in/menu-state';
import { session } from '../core/session/session';
import { settings } from '../core/session/settings';
import { SwitchFab } from '../core/sign-in/SwitchFab';
import { DataNull, OtherContent } from '../core/display/templates';
import HelpTab from './home/HelpTab';
import { showsConsultTiles } from './home/home-rules';
import { type HomeTab, useCustomerHome } from './home/use-customer-home';
import './home/home.css';

// The strips, the order rows and the video cards bring their own libraries: loaded on first use.
const strips = () => import('./home/HomeStrips');
const OfferStrip = lazy(() => strips().then((module) => ({ default: module.OfferStrip })));
const CategoryStrip = lazy(() => strips().then((module) => ({ default: module.CategoryStrip })));
const ProductStrip = lazy(() => strips().then((module) => ({ default: module.ProductStrip })));
const RecentOrders = lazy(() => import('./home/RecentOrders'));
const VideoCards = lazy(() => import('./home/VideoCards'));

const TABS: ReadonlyArray<readonly [HomeTab, string]> = [
  ['store', 'Store'],
  ['videos', 'Videos'],
  ['help', 'Help'],
];

function TitleRow({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  return (
    <div className="home-title-row">
      <BlockTitle>{title}</BlockTitle>
      {onViewAll && (
        <Link className="home-view-all" onClick={onViewAll}>
          View All
        </Link>
      )}
    </div>
  );
}

function TabPane({ active, name, children }: { active: boolean; name: HomeTab; children: ReactNode }) {
  return (
    <div className={`page-content tab home-tab-${name}${active ? ' tab-active' : ''}`} hidden={!active}>
      {children}
    </div>
  );
}

/** The customer home: the first screen of every customer and of the guest. */
export default function CustomerHomePage() {
  const { guest, seller, customerHeader } = useMenuState();
  const picture = customerHeader.picture || imgURL(session.User.ProfilePic);
  const consultTiles = showsConsultTiles(session.auth.AppName);
  const home = useCustomerHome();
  const notices = useHomeNoticeCount('customer');
  const { offers, other, orders, items, categories, videos } = home.data;

  return (
    <Page name="cstmr-index" pageContent={false} onPageInit={() => home.init()}>
      <Navbar>
        <NavLeft>
          <MenuButton />
        </NavLeft>
        <NavTitle>{settings.appName}</NavTitle>
        <NavRight>
          <NoticeBell
            count={notices}
            countClassName="home-bell-count"
            onOpen={() => open('cstmr-notification')}
          />
          <Link popoverOpen=".profile-menu" aria-label="Profile picture">
            <img className="navbar-profile-pic" src={picture} alt="" width={32} height={32} />
          </Link>
        </NavRight>
      </Navbar>
      <Toolbar bottom tabbar className="home-tabbar">
        {TABS.map(([name, label]) => (
          <Link
            key={name}
            className={`home-tab-link${home.tab === name ? ' home-tab-link-active' : ''}`}
            onClick={() => home.showTab(name)}
          >
            {label}
          </Link>
        ))}
      </Toolbar>
      {seller && <SwitchFab />}
      <Popover className="profile-menu">
        <List>
          {guest ? (
            <ListItem link="#" popoverClose title="Login" onClick={() => openloginModal()} />
          ) : (
            <ListItem link="#" popoverClose title="Logout" onClick={() => void log_Out()} />
          )}
        </List>
      </Popover>
      <div className="tabs home-tabs">
        <TabPane name="store" active={home.tab === 'store'}>
          <div className="home-search">
            <input
              type="text"
              readOnly
              placeholder="Search"
              aria-label="Search"
              onClick={() => home.openSearch()}
              onKeyDown={(event) => event.key === 'Enter' && home.openSearch()}
            />
          </div>
          {consultTiles && (
            <div className="home-consult-tiles">
              <button type="button" className="home-consult-tile" onClick={() => chatOnVimbrel()}>
                Book A Consult
              </button>
              <button type="button" className="home-consult-tile" onClick={() => home.openConsultHistory()}>
                Consult History
              </button>
            </div>
          )}
          <TitleRow title="Today's Offer/Special" />
          <div className="home-offers">
            {offers && offers.length === 0 && <DataNull msg={Tmessages.noOfferHomePage} />}
            {offers && offers.length > 0 && (
              <Suspense fallback={null}>
                <OfferStrip offers={offers} />
              </Suspense>
            )}
          </div>
          {categories && (
            <>
              <TitleRow title="Categories" />
              <Suspense fallback={null}>
                <CategoryStrip categories={categories} onOpen={home.openCategory} />
              </Suspense>
            </>
          )}
          {items && items.length > 0 && (
            <>
              <TitleRow title="Products" onViewAll={() => home.openAllProducts()} />
              <Suspense fallback={null}>
                <ProductStrip items={items} onOpen={() => home.openAllProducts()} />
              </Suspense>
            </>
          )}
          {other && (
            <div className="home-other-content">
              <OtherContent Items={other.Items} />
            </div>
          )}
          <TitleRow title="Recent Orders" onViewAll={() => home.openAllOrders()} />
          <div className="home-orders">
            {orders && orders.length === 0 && <DataNull msg={Tmessages.todayNoOrder} />}
            {orders && orders.length > 0 && (
              <Suspense fallback={null}>
                <RecentOrders
                  orders={orders}
                  here={session.Location}
                  onOpen={home.openOrder}
                  onCancel={home.cancelOrder}
                />
              </Suspense>
            )}
          </div>
        </TabPane>
        <TabPane name="videos" active={home.tab === 'videos'}>
          {videos && (
            <Suspense fallback={null}>
              <VideoCards videos={videos} />
            </Suspense>
          )}
        </TabPane>
        <TabPane name="help" active={home.tab === 'help'}>
          {home.tab === 'help' && session.Platform === 'browser' && <HelpTab />}
        </TabPane>
      </div>
    </Page>
  );
}
