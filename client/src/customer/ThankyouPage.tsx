import type { OrderDetail } from '@zorbitune/common/records';
import { Block, Link, List, NavRight, NavTitle, Navbar, Page, Toolbar } from 'framework7-react';
import { guarded } from '../core/session/guard';
import { go_to_home, type ScreenProps } from '../core/navigation/navigation';
import { lineCountText, orderShopId, twoDecimals } from './checkout/order-summary';
import { removeOrderedLines } from './checkout/ordered-lines';
import { ThankyouLine } from './checkout/ThankyouLine';
import { ThankyouPicture } from './checkout/ThankyouPicture';
import './checkout/checkout.css';

export interface ThankyouContext {
  OrderDetail?: OrderDetail;
}

// The server has stored the order: only now do its lines leave the shop's cart. Lines the
// server left out of it stay there for the customer to see.
const initThankyouPage = guarded((order: OrderDetail | undefined) => {
  const shopId = orderShopId(order);
  if (shopId) removeOrderedLines(shopId, order?.Items ?? []);
});

/** The placed order: its number, its lines and its amounts. */
export default function ThankyouPage({ context }: ScreenProps<ThankyouContext>) {
  const order = context?.OrderDetail;
  const lines = order?.Items ?? [];
  const attachments = order?.Attachment ?? [];

  const goHome = guarded(() => go_to_home());

  return (
    <Page name="thankyou" className="thankyou-page" onPageInit={() => initThankyouPage(order)}>
      <Navbar>
        <NavTitle>Order Details</NavTitle>
        <NavRight>
          <Link onClick={goHome}>Home</Link>
        </NavRight>
      </Navbar>
      <Toolbar bottom>
        <Link className="thankyou-go-home" onClick={goHome}>
          Go to home
        </Link>
      </Toolbar>
      <Block className="thankyou-summary">
        <ThankyouPicture />
        <div className="thankyou-order">
          OrderId:{order?.OrderId} Total:{lineCountText(order)} Items
        </div>
        {attachments.length > 0 && (
          <div className="thankyou-attachments">Number of attachment: {attachments.length}</div>
        )}
      </Block>
      <List mediaList className="thankyou-lines">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order may hold the same item twice
          <ThankyouLine key={`${line.ItemId}-${index}`} line={line} />
        ))}
      </List>
      <div className="thankyou-footer">
        <span>Delivery charge:{twoDecimals(order?.Invoice?.DeliveryCharge)} INR</span>
        <span>Total:{twoDecimals(order?.Invoice?.TotalAmount)} INR</span>
      </div>
    </Page>
  );
}
