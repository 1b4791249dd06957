import { describe, expect, it } from 'vitest';
import { type CsvLayout, csvFileName, csvText } from '../../../src/core/display/csv';

const now = new Date(2026, 2, 3, 14, 5);
const layout: CsvLayout = { title: 'Order Details', showLabel: true, showSubtitle: false, now };
const dateLine = 'Datetime:,03-Mar-2026 14:05\r\n\n';

/** The quoted value lines of a one-column export of `values`. */
const valueLines = (values: unknown[], extra: Partial<CsvLayout> = {}) =>
  csvText(
    values.map((v) => ({ v })),
    { ...layout, ...extra },
  )
    .split('\r\n')
    .slice(3, -1);

describe('csvText layout', () => {
  it('writes the title, the date line, an empty line, the header union in first-seen order, and 0 for missing fields', () => {
    expect(
      csvText(
        [
          { a: 1, b: 'x' },
          { b: 'y', c: 2 },
        ],
        layout,
      ),
    ).toBe(`Order Details\r\n${dateLine}a,b,c\r\n"1","x","0"\r\n"0","y","2"\r\n`);
  });

  it('ends an export without records after an empty header line', () => {
    expect(csvText([], layout)).toBe(`Order Details\r\n${dateLine}\r\n`);
  });

  it('reads the records from their JSON text', () => {
    expect(csvText('[{"a":"q"}]', layout)).toBe(`Order Details\r\n${dateLine}a\r\n"q"\r\n`);
  });

  it('refuses data that is not a list', () => {
    expect(() => csvText('{"a":1}', layout)).toThrow();
  });

  it.each([
    ['no title', { title: '' }, `${dateLine}a\r\n"1"\r\n`],
    [
      'a subtitle when wanted',
      { showSubtitle: true, subtitle: 'June' },
      `Order Details\r\n${dateLine}June\r\n\na\r\n"1"\r\n`,
    ],
    ['no subtitle when not wanted', { subtitle: 'June' }, `Order Details\r\n${dateLine}a\r\n"1"\r\n`],
    ['no header when not wanted', { showLabel: false }, `Order Details\r\n${dateLine}"1"\r\n`],
  ])('with %s', (_case, extra, expected) => {
    expect(csvText([{ a: 1 }], { ...layout, ...extra })).toBe(expected);
  });

  it('shows the date line in 24-hour time with the month abbreviated', () => {
    const late = csvText([], { ...layout, title: '', now: new Date(2026, 11, 9, 23, 7) });
    expect(late.split('\r\n')[0]).toBe('Datetime:,09-Dec-2026 23:07');
    expect(late.startsWith('Datetime:,09-Dec-2026 23:07\r\n\n')).toBe(true);
  });

  it('quotes a column name that holds a comma or a quote, and leaves others bare', () => {
    expect(csvText([{ 'a,b': 1, 'say "x"': 2, plain: 3 }], layout)).toContain(
      '\n"a,b","say ""x""",plain\r\n',
    );
  });
});

describe('csvText values', () => {
  it.each([
    ['absent', undefined, '"0"'],
    ['nothing', null, '"0"'],
    ['empty text', '', '"0"'],
    ['zero', 0, '"0"'],
    ['false', false, '"0"'],
    ['not a number', Number.NaN, '"0"'],
    ['the text 0', '0', '"0"'],
    ['a fraction', 12.5, '"12.5"'],
    ['a whole number', 100, '"100"'],
    ['a negative number', -5, '"-5"'],
    ['true', true, '"true"'],
    ['a double quote, doubled', 'a "big" box', '"a ""big"" box"'],
    ['a comma', 'Pune, MH', '"Pune, MH"'],
    ['a line break', 'line 1\r\nline 2\nline 3', '"line 1\r\nline 2\nline 3"'],
    ['letters beyond ASCII', 'चाय ₹ 5', '"चाय ₹ 5"'],
  ])('writes %s as %s', (_case, value, expected) => {
    expect(csvText([{ v: value }], layout).endsWith(`\r\n${expected}\r\n`)).toBe(true);
  });

  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+cmd|x', `"'+cmd|x"`],
    ['-2+3+cmd', `"'-2+3+cmd"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['-->>', `"'-->>"`],
    ['-12.5', '"-12.5"'],
    ['+919876543210', '"+919876543210"'],
    ['a=b', '"a=b"'],
  ])('keeps the text %j from running as a formula: %s', (value, expected) => {
    expect(valueLines([value])).toEqual([expected]);
  });

  it('writes the texts of a column of the system as they are', () => {
    expect(valueLines(['-->>'], { verbatimColumns: ['v'] })).toEqual(['"-->>"']);
  });
});

describe('csvFileName', () => {
  it.each([
    ['Excel-03-03-2026-14-05', 'Excel-03-03-2026-14-05_03-Mar-2026-14-05.csv'],
    ['Monthly Sell Report', 'Monthly_Sell_Report_03-Mar-2026-14-05.csv'],
    ['Excel-03/03/2026 14:05', 'Excel-03-03-2026_14-05_03-Mar-2026-14-05.csv'],
    ['../up\\"a"*?<b>|', '..-up--a----b--_03-Mar-2026-14-05.csv'],
  ])('names the report %j %j', (report, name) => {
    expect(csvFileName(report, now)).toBe(name);
  });
});
