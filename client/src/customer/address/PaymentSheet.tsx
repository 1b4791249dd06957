import SheetModule from 'framework7/components/sheet';
import { Link, Sheet, Toolbar } from 'framework7-react';
import { AmountField } from '../../core/display/AmountField';
import { installFrameworkModules } from '../../platform/framework-modules';
import { type SheetAmounts, totalBarText } from './payment-sheet';
import 'framework7/components/sheet/css';

installFrameworkModules(SheetModule);

interface PaymentSheetProps {
  opened: boolean;
  total: number | undefined;
  amounts: SheetAmounts;
  onReceived: () => void;
  onMarkPending: () => void;
  onReceivedInput: (value: string) => void;
  onPendingInput: (value: string) => void;
  onDone: () => void;
  onClosed: () => void;
}

/** The seller's sheet: what the customer pays now and what stays on the customer's account. */
export function PaymentSheet(props: PaymentSheetProps) {
  return (
    <Sheet
      className="payment-sheet"
      opened={props.opened}
      backdrop
      swipeToClose
      onSheetClosed={props.onClosed}
    >
      <Toolbar>
        <div className="left payment-sheet-total">{totalBarText(props.total)}</div>
        <div className="right">
          <Link onClick={props.onDone}>Done</Link>
        </div>
      </Toolbar>
      <div className="sheet-modal-inner">
        <div className="block payment-sheet-body">
          <div className="payment-sheet-buttons">
            <button type="button" className="button button-fill" onClick={props.onReceived}>
              Received
            </button>
            <button type="button" className="button button-outline" onClick={props.onMarkPending}>
              Mark Pending
            </button>
          </div>
          <AmountField
            className="payment-sheet-amount"
            label="Received Amt"
            value={props.amounts.received}
            onTyped={props.onReceivedInput}
          />
          <AmountField
            className="payment-sheet-amount"
            label="Pending Amt"
            value={props.amounts.pending}
            onTyped={props.onPendingInput}
          />
        </div>
      </div>
    </Sheet>
  );
}
