// Delivering an accepted order: what was paid and is owing, and what the seller took at the door.
import type { OrderDetail } from '@zorbitune/common/records';
import { Block, Button, Link, NavRight, Page } from 'framework7-react';
import { AmountField } from '../core/display/AmountField';
import { BackNavbar } from '../core/navigation/BackNavbar';
import type { ScreenProps } from '../core/navigation/navigation';
import { figureText } from './order-status/deliver-rules';
import { useDeliverOrder } from './order-status/use-deliver-order';
import './order-status/order-status.css';

export default function DeliverOrderPage({ context }: ScreenProps<OrderDetail>) {
  const deliver = useDeliverOrder(context);
  const { figures, amounts } = deliver;
  return (
    <Page name="deliver-order" className="order-status-page">
      <BackNavbar title="Delivery Order">
        <NavRight>
          <Link className="order-status-done" onClick={deliver.done}>
            Done
          </Link>
        </NavRight>
      </BackNavbar>
      <Block className="order-status-figures">
        {(
          [
            ['Paid', figures.paid],
            ['Pending', figures.pending],
            ['Total Amount', figures.total],
          ] as const
        ).map(([label, amount]) => (
          <div key={label} className="order-status-figure">
            <div className="order-status-figure-label">{label}</div>
            <div className="order-status-figure-amount">{figureText(amount)}</div>
          </div>
        ))}
      </Block>
      <Block className="order-status-amounts">
        <div className="order-status-buttons">
          <Button fill onClick={deliver.receivedAll}>
            Received
          </Button>
          <Button outline onClick={deliver.pendingAll}>
            Mark Pending
          </Button>
        </div>
        <AmountField
          className="order-status-amount"
          label="Received Amt"
          value={amounts.received}
          onTyped={deliver.receivedTyped}
        />
        <AmountField
          className="order-status-amount"
          label="Pending Amt"
          value={amounts.pending}
          onTyped={deliver.pendingTyped}
        />
      </Block>
    </Page>
  );
}
