// Help screen of the shop menu: a title bar with a cart symbol whose count is always 0.
import { Badge, Icon, Link, NavLeft, NavRight, NavTitle, Navbar, Page } from 'framework7-react';
import { back } from '../navigation';
import { CartIcon } from '../templates';

export default function ContactUsPage() {
  return (
    <Page name="contactus">
      <Navbar>
        <NavLeft>
          <Link iconOnly onClick={() => back()} aria-label="Back">
            <Icon className="icon-back" />
          </Link>
        </NavLeft>
        <NavTitle>Contact Us</NavTitle>
        <NavRight>
          <Link iconOnly aria-label="Cart">
            <Icon className="contactus-cart">
              <CartIcon />
              <Badge color="red">0</Badge>
            </Icon>
          </Link>
        </NavRight>
      </Navbar>
    </Page>
  );
}
