import { BlockFooter, f7, List, ListItem, Panel } from 'framework7-react';
import { guarded } from '../session/guard';
import { log_Out, openloginModal } from './login';
import { type MenuHeader, useMenuState } from './menu-state';
import { open } from '../navigation/navigation';
import { share_App } from '../sharing/share-app';
import { SWITCH_CONTROL_ATTRIBUTE } from './switch-control';

interface Entry {
  title: string;
  /** A route name to open, or an operation. */
  action: string | (() => void);
  /** The view switch: handled by the switch control itself. */
  switchControl?: boolean;
  /** Shown only to signed-in sellers. */
  sellerOnly?: boolean;
}

const shareApplication = () => void share_App();
const signOut = () => void log_Out();

const customerEntries: Entry[] = [
  { title: 'Profile', action: 'cstmr-profile' },
  { title: 'Notification', action: 'cstmr-notification' },
  { title: 'Order History', action: 'cstmr-order-list' },
  { title: 'Transaction History', action: 'cstmr-transaction' },
  { title: 'Report', action: 'cstmr-collection-chart' },
  { title: 'Manage own shop', action: () => {}, switchControl: true, sellerOnly: true },
  { title: 'Share', action: shareApplication },
  { title: 'Log Out', action: signOut },
];

const shopEntries: Entry[] = [
  { title: 'Shop Profile', action: 'shop-profile' },
  { title: 'All Order', action: 'order-list' },
  { title: 'Passbook', action: 'passbook' },
  { title: 'Report', action: 'collection-chart' },
  { title: 'Profitability', action: 'profitability' },
  { title: 'Offer/Today Special', action: 'slr-offer' },
  { title: 'Invoices', action: 'slr-add-invoice' },
  { title: 'Shopping', action: () => {}, switchControl: true },
  { title: 'Share', action: shareApplication },
  { title: 'Help', action: 'contactus' },
  { title: 'Log Out', action: signOut },
];

// Every entry closes the panel before it acts.
const choose = guarded((action: Entry['action']) => {
  f7.panel.close('left');
  if (typeof action === 'string') open(action);
  else action();
});

function Header({
  header,
  profileRoute,
  active,
}: {
  header: MenuHeader;
  profileRoute: string;
  active: boolean;
}) {
  return (
    <div
      className="side-menu-header"
      onClick={active ? () => choose(profileRoute) : undefined}
      role={active ? 'button' : undefined}
    >
      <img src={header.picture} alt="" width={56} height={56} />
      <div className="side-menu-header-name">{header.name}</div>
      <div className="side-menu-header-phone">{header.phone}</div>
    </div>
  );
}

function Entries({ entries, guest, seller }: { entries: Entry[]; guest: boolean; seller: boolean }) {
  return (
    <List className="side-menu-entries">
      {entries
        .filter((entry) => !guest && (!entry.sellerOnly || seller))
        .map((entry) => (
          <ListItem
            key={entry.title}
            link="#"
            title={entry.title}
            onClick={() => choose(entry.action)}
            {...(entry.switchControl ? { [SWITCH_CONTROL_ATTRIBUTE]: '' } : {})}
          />
        ))}
      {guest && <ListItem link="#" title="Log in" onClick={() => choose(() => openloginModal())} />}
    </List>
  );
}

/** The left side panel with the shop menu or the customer menu. */
export default function SideMenu() {
  const menu = useMenuState();
  const shop = menu.shown === 'shop';
  return (
    <Panel left cover swipe swipeActiveArea={25}>
      <div className="side-menu">
        {shop ? (
          <div className="side-menu-shop">
            <Header header={menu.shopHeader} profileRoute="shop-profile" active={menu.headersOpenProfiles} />
            <Entries entries={shopEntries} guest={menu.guest} seller={menu.seller} />
          </div>
        ) : (
          <div className="side-menu-customer">
            <Header
              header={menu.customerHeader}
              profileRoute="cstmr-profile"
              active={menu.headersOpenProfiles}
            />
            <Entries entries={customerEntries} guest={menu.guest} seller={menu.seller} />
          </div>
        )}
        <BlockFooter>
          <a
            href="#"
            className="side-menu-terms"
            onClick={(event) => {
              event.preventDefault();
              choose('term-policy');
            }}
          >
            Term Condition / Refund Policy
          </a>
        </BlockFooter>
      </div>
    </Panel>
  );
}
