import { Page } from 'framework7-react';

// Being built: replaced by the screen.
export default function SelectDeliveryAddressPage() {
  return <Page name="select-delivery-address" />;
}
