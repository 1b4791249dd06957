// The field of a list's range of days: a calendar that picks one day or two, showing the days as
// "25 Dec 2026", and telling what was picked when it closes.
import CalendarModule from 'framework7/components/calendar';
import PopoverModule from 'framework7/components/popover';
import SheetModule from 'framework7/components/sheet';
import type { Calendar } from 'framework7/types';
import { List, ListInput } from 'framework7-react';
import dayjs from 'dayjs';
import { useMemo, useRef } from 'react';
import { installFrameworkModules } from '../../platform/framework-modules';
import { type DayRange, RANGE_DAY_PATTERN, rangeDates } from './day-range';
import 'framework7/components/calendar/css';
import 'framework7/components/sheet/css';

// The calendar opens in a sheet on phones and in a popover on wide screens.
installFrameworkModules(CalendarModule, PopoverModule, SheetModule);

export interface DayRangeFieldProps {
  /** The list's class name for the field. */
  className: string;
  range: DayRange;
  /** Called with the calendar's value each time it closes. */
  onClosed: (value: unknown) => void;
}

export function DayRangeField({ className, range, onClosed }: DayRangeFieldProps) {
  // The calendar keeps the handler it was made with: it always reaches the current one.
  const onCalendarClosed = useRef(onClosed);
  onCalendarClosed.current = onClosed;

  const calendarValue = useMemo(() => rangeDates(range), [range]);
  const calendarParams = useMemo(
    () => ({
      rangePicker: true,
      closeOnSelect: true,
      dateFormat: (date: Date) => dayjs(date).format(RANGE_DAY_PATTERN),
      on: { closed: (calendar: Calendar.Calendar) => onCalendarClosed.current(calendar.value) },
    }),
    [],
  );
  return (
    <List className={className}>
      <ListInput
        type="datepicker"
        placeholder="Select date range"
        aria-label="Date range"
        readonly
        value={calendarValue}
        calendarParams={calendarParams}
      />
    </List>
  );
}
