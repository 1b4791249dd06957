import { Page } from 'framework7-react';

// Being built: replaced by the screen.
export default function SelectItemsPage() {
  return <Page name="select-items" />;
}
