import { Block, NavLeft, NavTitle, Navbar, Page } from 'framework7-react';
import MenuButton from '../core/sign-in/MenuButton';
import { clear_page_history } from '../core/navigation/navigation';
import { settings } from '../core/session/settings';
import { SwitchFab } from '../core/sign-in/SwitchFab';

/** The seller home: the start screen of a shop's account. */
export default function SellerHomePage() {
  return (
    <Page name="slr-index" onPageInit={() => clear_page_history()}>
      <Navbar>
        <NavLeft>
          <MenuButton />
        </NavLeft>
        <NavTitle>{settings.appName}</NavTitle>
      </Navbar>
      <SwitchFab />
      <Block className="empty-state">
        <p>Nothing to show here yet.</p>
      </Block>
    </Page>
  );
}
