import { Block, NavLeft, NavTitle, Navbar, Page } from 'framework7-react';
import MenuButton from '../core/sign-in/MenuButton';

/** The delivery employee's home: the orders assigned to them. */
export default function EmployeeOrderListPage() {
  return (
    <Page name="employee-order-list">
      <Navbar>
        <NavLeft>
          <MenuButton />
        </NavLeft>
        <NavTitle>Order List</NavTitle>
      </Navbar>
      <Block className="empty-state">
        <p>No orders to show yet.</p>
      </Block>
    </Page>
  );
}
