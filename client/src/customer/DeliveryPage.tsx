import { Page } from 'framework7-react';

// Being built: replaced by the screen.
export default function DeliveryPage() {
  return <Page name="delivery" />;
}
