import { Page } from 'framework7-react';

// Being built: replaced by the screen.
export default function ItemDetailsPage() {
  return <Page name="item-details" />;
}
