// Accepting a new order: the total with the lines not available taken off, the delivery time,
// the appointment of a consultation order, and the message to the customer.
import type { OrderDetail } from '@zorbitune/common/records';
import CalendarModule from 'framework7/components/calendar';
import PickerModule from 'framework7/components/picker';
import PopoverModule from 'framework7/components/popover';
import SheetModule from 'framework7/components/sheet';
import type { Calendar } from 'framework7/types';
import { Link, List, ListInput, NavRight, Page } from 'framework7-react';
import { useMemo, useRef } from 'react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import type { ScreenProps } from '../core/navigation/navigation';
import { installFrameworkModules } from '../platform/framework-modules';
import { pickerText } from './order-status/accept-rules';
import { useAcceptOrder } from './order-status/use-accept-order';
import 'framework7/components/calendar/css';
import 'framework7/components/picker/css';
import 'framework7/components/popover/css';
import 'framework7/components/sheet/css';
import './order-status/order-status.css';

// The picker opens in a sheet on phones and in a popover on wide screens; its time in a popover.
installFrameworkModules(CalendarModule, PickerModule, PopoverModule, SheetModule);

export default function AcceptOrderPage({ context }: ScreenProps<OrderDetail>) {
  const accept = useAcceptOrder(context);
  // The calendar keeps the handler it was made with: it always reaches the current one.
  const onChosen = useRef(accept.consultChosen);
  onChosen.current = accept.consultChosen;
  const calendarParams = useMemo(
    () => ({
      timePicker: true,
      cssClass: 'order-status-calendar',
      footer: true,
      toolbarCloseText: 'Done',
      dateFormat: (date: Date) => pickerText(date),
      on: { change: (_calendar: Calendar.Calendar, value: unknown) => onChosen.current(value as Date[]) },
    }),
    [],
  );

  return (
    <Page name="accept-order" className="order-status-page">
      <BackNavbar title="Accept Order">
        <NavRight>
          <Link className="order-status-done" onClick={accept.done}>
            Done
          </Link>
        </NavRight>
      </BackNavbar>
      <List className="order-status-fields">
        <ListInput label="Total" type="text" placeholder="Total Amount" value={accept.total} readonly />
        <ListInput
          label="Within"
          type="text"
          placeholder="Within Delivery Time"
          value={accept.within}
          onChange={(event: { target: HTMLInputElement }) => accept.setWithin(event.target.value)}
        />
        {accept.consultation && (
          <ListInput
            label="Consult Date Time"
            type="datepicker"
            placeholder="Select date and time"
            readonly
            calendarParams={calendarParams}
          />
        )}
        <ListInput
          label="Message"
          type="textarea"
          resizable
          placeholder="Any Message"
          value={accept.message}
          onChange={(event: { target: HTMLTextAreaElement }) => accept.setMessage(event.target.value)}
        />
      </List>
    </Page>
  );
}
