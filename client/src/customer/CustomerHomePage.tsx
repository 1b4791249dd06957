import {
  Block,
  Link,
  List,
  ListItem,
  NavLeft,
  NavRight,
  NavTitle,
  Navbar,
  Page,
  Popover,
} from 'framework7-react';
import { imgURL } from '../core/images';
import { log_Out, openloginModal } from '../core/login';
import MenuButton from '../core/MenuButton';
import { useMenuState } from '../core/menu-state';
import { clear_page_history } from '../core/navigation';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { SwitchFab } from '../core/SwitchFab';

/** The customer home: the first screen of every customer and of the guest. */
export default function CustomerHomePage() {
  const { guest, seller, customerHeader } = useMenuState();
  const picture = customerHeader.picture || imgURL(session.User.ProfilePic);

  return (
    <Page name="cstmr-index" onPageInit={() => clear_page_history()}>
      <Navbar>
        <NavLeft>
          <MenuButton />
        </NavLeft>
        <NavTitle>{settings.appName}</NavTitle>
        <NavRight>
          <Link popoverOpen=".profile-menu" aria-label="Profile picture">
            <img className="navbar-profile-pic" src={picture} alt="" width={32} height={32} />
          </Link>
        </NavRight>
      </Navbar>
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
      <Block className="empty-state">
        <p>Nothing to show here yet.</p>
      </Block>
    </Page>
  );
}
