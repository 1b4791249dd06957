// "Invoice Date": a calendar that writes the chosen day as "05 Mar 2020" and closes on the choice.
import CalendarModule from 'framework7/components/calendar';
import PopoverModule from 'framework7/components/popover';
import SheetModule from 'framework7/components/sheet';
import { f7 } from 'framework7-react';
import { useEffect, useRef } from 'react';
import TextField from '../../core/display/TextField';
import { guarded } from '../../core/session/guard';
import { installFrameworkModules } from '../../platform/framework-modules';
import { invoiceDay } from './invoice-lines';
import 'framework7/components/calendar/css';
import 'framework7/components/sheet/css';

// The calendar opens in a sheet on phones and in a popover on wide screens.
installFrameworkModules(CalendarModule, PopoverModule, SheetModule);

export function InvoiceDayField({ value, onDay }: { value: string; onDay: (day: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const onChosen = useRef(onDay);
  onChosen.current = onDay;

  // One calendar per field, opened by tapping it.
  useEffect(() => {
    if (!input.current) return;
    const calendar = f7.calendar.create({
      inputEl: input.current,
      openIn: 'auto',
      closeOnSelect: true,
      dateFormat: (day: Date) => invoiceDay(day),
      on: {
        change: (_calendar, days) => {
          const day = (days as Date[] | undefined)?.[0];
          if (day) guarded(onChosen.current)(invoiceDay(day));
        },
      },
    });
    return () => calendar.destroy();
  }, []);

  return (
    <TextField
      label="Invoice Date"
      name="Date"
      placeholder="Inv Date"
      readOnly
      maxLength={50}
      value={value}
      inputRef={input}
    />
  );
}
