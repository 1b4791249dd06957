import { Page } from 'framework7-react';

// Being built: replaced by the screen.
export default function CartPage() {
  return <Page name="cart" />;
}
