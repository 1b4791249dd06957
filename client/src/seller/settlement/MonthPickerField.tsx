// The sell report's month: a read-only field that opens a wheel of months and years in a
// pop-over, and tells the chosen month when it closes.
import PickerModule from 'framework7/components/picker';
import PopoverModule from 'framework7/components/popover';
import type { Picker } from 'framework7/types';
import { f7ready } from 'framework7-react';
import { useEffect, useRef } from 'react';
import { installFrameworkModules } from '../../platform/framework-modules';
import { FIRST_YEAR, LAST_YEAR, MONTH_NAMES, monthText, type ReportMonth } from './settlement-rules';
import 'framework7/components/picker/css';

// Runs once when the module loads, ahead of any mount, because the effect below needs both
// modules: app.picker.create with openIn 'popover' uses the picker and the pop-over.
installFrameworkModules(PickerModule, PopoverModule);

/**
 * Both end years are included, hence the + 1: 2030 - 1950 + 1 gives 81 texts, "1950" to "2030".
 * They are texts so that they match what wheelValue gives for a year.
 */
const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, place) => String(FIRST_YEAR + place));

/** The wheel's two values of a month, and back. */
const wheelValue = ({ month, year }: ReportMonth) => [MONTH_NAMES[month], String(year)];
/**
 * ['March', '2020'] gives { month: 2, year: 2020 }. An unknown name gives -1 and a missing year
 * gives NaN; either one makes the result undefined, and the closed handler then reports nothing.
 */
function monthOfWheel(values: unknown[] | undefined): ReportMonth | undefined {
  const month = MONTH_NAMES.indexOf(String(values?.[0]) as (typeof MONTH_NAMES)[number]);
  const year = Number(values?.[1]);
  return month >= 0 && Number.isInteger(year) ? { month, year } : undefined;
}

export interface MonthPickerFieldProps {
  month: ReportMonth;
  onClosed: (month: ReportMonth) => void;
}

export function MonthPickerField({ month, onClosed }: MonthPickerFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // The effect runs once, so the picker keeps the handler of the first render. Going through this
  // ref lets that handler call the onClosed of the latest render.
  const onPickerClosed = useRef(onClosed);
  onPickerClosed.current = onClosed;
  const opening = useRef(month);

  useEffect(() => {
    let picker: Picker.Picker | undefined;
    // f7ready may call back after the field has unmounted. The flag then stops a picker from being
    // created that no cleanup would destroy.
    let gone = false;
    f7ready((app) => {
      if (gone || !input.current) return;
      picker = app.picker.create({
        inputEl: input.current,
        openIn: 'popover',
        toolbar: true,
        rotateEffect: true,
        cssClass: 'settlement-month-picker',
        value: wheelValue(opening.current),
        // Gives the same form as monthText, such as "March 2020", so the picker and React write
        // the same text into the input.
        formatValue: (values) => values.join(' '),
        cols: [
          { textAlign: 'left', values: [...MONTH_NAMES] },
          { values: YEARS },
          // A narrow empty column keeps the years off the wheel's edge.
          { divider: true, content: '&nbsp;', cssClass: 'settlement-month-spacer' },
        ],
        on: {
          closed: (closing: Picker.Picker) => {
            const chosen = monthOfWheel(closing.value as unknown[] | undefined);
            if (chosen) onPickerClosed.current(chosen);
          },
        },
      });
    });
    return () => {
      gone = true;
      picker?.destroy();
    };
  }, []);

  return (
    <div className="list settlement-month">
      <ul>
        <li className="item-content item-input">
          <div className="item-inner">
            <div className="item-input-wrap">
              <input
                ref={input}
                type="text"
                readOnly
                placeholder="Select date range"
                aria-label="Month"
                value={monthText(month)}
                onChange={() => {}}
              />
            </div>
          </div>
        </li>
      </ul>
    </div>
  );
}
