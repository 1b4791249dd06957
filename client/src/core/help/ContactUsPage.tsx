// Help screen of the shop menu: a title bar with a cart symbol whose count is always 0.
import { Badge, Icon, Link, NavRight, Page } from 'framework7-react';
import { BackNavbar } from '../navigation/BackNavbar';
import { CartIcon } from '../display/templates';

export default function ContactUsPage() {
  return (
    <Page name="contactus">
      <BackNavbar title="Contact Us">
        <NavRight>
          <Link iconOnly aria-label="Cart">
            <Icon className="contactus-cart">
              <CartIcon />
              <Badge color="red">0</Badge>
            </Icon>
          </Link>
        </NavRight>
      </BackNavbar>
    </Page>
  );
}
