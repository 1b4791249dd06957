// A range of whole days as the order lists hold, show and ask for it: the days as "25 Dec 2026",
// the request's bounds from 00:00:00 of the first day to 23:59:59 of the last, local time.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** How the range's days are held and shown: "25 Dec 2026". */
export const RANGE_DAY_PATTERN = 'DD MMM YYYY';
// Date, time with seconds and the local offset: "2026-12-25T00:00:00+05:30".
const BOUND_PATTERN = 'YYYY-MM-DDTHH:mm:ssZ';

export const INVALID_DATE_MESSAGE = 'Please select valid date';

export interface DayRange {
  from: string;
  to: string;
}

const dayText = (day: Date | dayjs.Dayjs) => dayjs(day).format(RANGE_DAY_PATTERN);

/** The range from the given number of days before today up to today. */
export function rangeBefore(today: Date, daysBack: number): DayRange {
  return { from: dayText(dayjs(today).subtract(daysBack, 'day')), to: dayText(today) };
}

function readDay(text: string): dayjs.Dayjs {
  const day = dayjs(text, RANGE_DAY_PATTERN, 'en', true);
  if (!day.isValid()) throw new RangeError(`Not a day: ${text}`);
  return day;
}

/** The range's days as local dates, for the calendar. */
export function rangeDates(range: DayRange): [Date, Date] {
  return [readDay(range.from).toDate(), readDay(range.to).toDate()];
}

/** What the server is asked for: from 00:00:00 of the first day to 23:59:59 of the last, local time. */
export function rangeBounds(range: DayRange): { StartDate: string; EndDate: string } {
  return {
    StartDate: readDay(range.from).startOf('day').format(BOUND_PATTERN),
    EndDate: readDay(range.to).endOf('day').format(BOUND_PATTERN),
  };
}

const isDay = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/**
 * The range the calendar's value gives: two days are the first and the last, one day is both;
 * nothing when the value cannot be read as days.
 */
export function rangeFromCalendar(value: unknown): DayRange | undefined {
  if (!Array.isArray(value) || value.length < 1 || value.length > 2 || !value.every(isDay)) return undefined;
  const [first, last = first] = value;
  return { from: dayText(first), to: dayText(last) };
}
