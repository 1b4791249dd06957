// The shop's customer book ("Search Customer"): opened from the seller home to look a customer
// up, or from the cart to choose whom the seller's order is for.
import { Block, Link, NavRight, Page, Toolbar } from 'framework7-react';
import { ListSearchButton, ListSearchRow } from '../core/display/ListSearchRow';
import { useSearchRow } from '../core/display/use-search-row';
import { BackNavbar } from '../core/navigation/BackNavbar';
import type { ScreenProps } from '../core/navigation/navigation';
import { CustomerRow } from './customers/CustomerRow';
import type { CustomerBookContext } from './customers/customer-rules';
import { useMyCustomers } from './customers/use-my-customers';
import './customers/customers.css';

export default function MyCustomersPage({ context }: ScreenProps<CustomerBookContext>) {
  const screen = useMyCustomers(context);
  const search = useSearchRow(screen.endSearch);

  return (
    <Page name="my-customers" className="my-customers-page" onPageInit={screen.init}>
      <BackNavbar title="Search Customer">
        <NavRight>
          <ListSearchButton className="my-customers-search" onClick={search.toggle} />
        </NavRight>
      </BackNavbar>
      <Toolbar bottom>
        <Link className="my-customers-add" onClick={screen.addCustomer}>
          Add known customer
        </Link>
        {screen.orderingFromCart && (
          <Link className="my-customers-walk-in" onClick={screen.walkIn}>
            Unknon customer
          </Link>
        )}
      </Toolbar>
      <ListSearchRow
        className="my-customers-search-row"
        rowRef={search.rowRef}
        onTyped={screen.search}
        onCleared={screen.endSearch}
        onClosed={search.close}
      />
      {screen.nothingFound && (
        <Block className="my-customers-none">
          <p>Customer is not connected with you</p>
          <Link className="my-customers-none-add" onClick={screen.addCustomer}>
            Add known customer
          </Link>
        </Block>
      )}
      <ul className="customer-rows">
        {screen.shown.map((customer) => (
          <CustomerRow
            key={customer._id}
            customer={customer}
            here={screen.here}
            onRow={screen.openRow}
            onPhoto={screen.openDetails}
          />
        ))}
      </ul>
    </Page>
  );
}
