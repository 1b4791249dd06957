// The PDF invoice of one order, as a document definition for the PDF maker. Pure: the issuer,
// the logo and today's date come in from the caller.
import { decimalOf, PAISE_PER_RUPEE } from '@zorbitune/common/money';
import type { OrderDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';
import type {
  Content,
  ContentTable,
  CustomTableLayout,
  Style,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';

export interface InvoiceIssuer {
  name: string;
  /** Street and town; then country and postal code. */
  address: readonly [string, string];
  /** Printed under the address when not empty. */
  taxNumber: string;
  contactPhone: string;
  webAddress: { host: string; full: string };
  makerCompanyName: string;
}

const BRAND = 'zorbitune';
const DARK = '#333333';
const PALE = '#aaaaab';
const HEADER_FILL = '#eaf2f5';
const CELL_FILL = '#f5f5f5';
const HEADER_LINE = '#bfdde8';
const LINE = '#eaeaea';
const MARGIN = 40;
const FOOTER_INSET = 10;

/** The invoice date of the order, or `today` when it has none that reads as a date. */
export function invoiceDate(order: OrderDetail, today: Date): Date {
  const stored = order.Invoice?.Date;
  if (typeof stored === 'string' && stored !== '') {
    const date = dayjs(stored);
    if (date.isValid()) return date.toDate();
  }
  return today;
}

/** Date, customer's name and phone number, joined by hyphens, as they are. */
export function invoiceTitle(order: OrderDetail, today: Date): string {
  const customer = order.CustomerDetail;
  const day = dayjs(invoiceDate(order, today)).format('DD-MM-YYYY');
  return `${day}-${customer?.Name ?? ''}-${customer?.PhoneNo ?? ''}`;
}

/** The document's file name: its title and ".pdf". */
export function invoiceFileName(order: OrderDetail, today: Date): string {
  return `${invoiceTitle(order, today)}.pdf`;
}

// Characters that some file system refuses in a name.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among those refused
const ILLEGAL_IN_FILE_NAMES = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;

/** The name the browser offers the download under: the file name, with what no file system takes replaced. */
export function downloadName(order: OrderDetail, today: Date): string {
  return invoiceFileName(order, today).replace(ILLEGAL_IN_FILE_NAMES, '_');
}

/** An amount in its shortest decimal form, to the paisa: 13.5, 460, 0.3. */
export function amountText(rupees: number): string {
  return String(Math.round(rupees * PAISE_PER_RUPEE) / PAISE_PER_RUPEE);
}

const printed = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

/** A line's total, quantity times price; empty when either is not a number. */
export function lineTotal(qty: unknown, price: unknown): string {
  const q = decimalOf(qty);
  const p = decimalOf(price);
  return q === undefined || p === undefined ? '' : amountText(q * p);
}

const emptyLines = (count: number): Content[] => Array.from({ length: count }, () => ({ text: ' ' }));

function headerRow(order: OrderDetail, date: Date, logo: string | undefined): Content {
  const line = (label: string, value: Content): Content => ({
    columns: [
      { text: label, width: '*', alignment: 'right', bold: true, fontSize: 12, color: PALE },
      { width: 100, alignment: 'right', bold: true, fontSize: 12, color: DARK, stack: [value] },
    ],
  });
  return {
    columns: [
      logo ? { image: logo, width: 80 } : { text: '', width: 80 },
      {
        width: '*',
        stack: [
          {
            text: 'Invoice',
            fontSize: 28,
            bold: true,
            color: DARK,
            alignment: 'right',
            margin: [0, 0, 0, 15],
          },
          line('Invoice No.', { text: order.Invoice?.InvoiceNo ?? '' }),
          line('Date Issued', { text: dayjs(date).format('DD MMM YYYY') }),
          line('Status', { text: 'PAID', fontSize: 14, bold: true, color: 'green' }),
        ],
      },
    ],
  };
}

function parties(order: OrderDetail, issuer: InvoiceIssuer): Content[] {
  const blockTitle: Style = {
    fontSize: 14,
    bold: true,
    color: PALE,
    alignment: 'left',
    margin: [0, 20, 0, 5],
  };
  const addressTitle: Style = { bold: true, color: PALE, margin: [0, 7, 0, 3] };
  const customer = order.CustomerDetail;
  return [
    {
      columns: [
        { text: 'From (Sold By)', ...blockTitle },
        { text: 'To', ...blockTitle },
      ],
    },
    {
      columns: [
        { text: issuer.name, bold: true, color: DARK, alignment: 'left' },
        {
          text: `${customer?.Name ?? ''} ${customer?.PhoneNo ?? ''}`,
          bold: true,
          color: DARK,
          alignment: 'left',
        },
      ],
    },
    {
      columns: [
        { text: 'Address', ...addressTitle },
        { text: '', ...addressTitle },
      ],
    },
    {
      columns: [
        {
          text: [
            issuer.address[0],
            issuer.address[1],
            ...(issuer.taxNumber ? [`GSTIN: ${issuer.taxNumber}`] : []),
          ].join('\n'),
        },
        { text: '' },
      ],
    },
  ];
}

const itemTableLayout: CustomTableLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  // Lines 0 and 1 are above and below the header row.
  hLineColor: (i) => (i <= 1 ? HEADER_LINE : LINE),
  vLineColor: () => LINE,
  paddingLeft: () => 10,
  paddingRight: () => 10,
  paddingTop: () => 2,
  paddingBottom: () => 2,
};

const totalsTableLayout: CustomTableLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => LINE,
  vLineColor: () => LINE,
  paddingLeft: () => 10,
  paddingRight: () => 10,
  paddingTop: () => 3,
  paddingBottom: () => 3,
};

const TOP_AND_BOTTOM: [boolean, boolean, boolean, boolean] = [false, true, false, true];
const BOTTOM: [boolean, boolean, boolean, boolean] = [false, false, false, true];

function itemTable(order: OrderDetail): ContentTable {
  const head = (text: string, alignment: 'left' | 'right' = 'left') => ({
    text,
    alignment,
    fillColor: HEADER_FILL,
    border: TOP_AND_BOTTOM,
    margin: [0, 5, 0, 5] as [number, number, number, number],
  });
  const cell = (text: string, alignment: 'left' | 'right', fillColor?: string) => ({
    text,
    alignment,
    border: BOTTOM,
    margin: [0, 5, 0, 5] as [number, number, number, number],
    ...(fillColor ? { fillColor } : {}),
  });
  const rows = (order.Items ?? []).map((item) => [
    cell(printed(item.EName), 'left'),
    cell(printed(item.OrderQty?.Qty), 'left', CELL_FILL),
    cell(printed(item.Price), 'left', CELL_FILL),
    cell('', 'left', CELL_FILL),
    cell(lineTotal(item.OrderQty?.Qty, item.Price), 'right', CELL_FILL),
  ]);
  return {
    table: {
      headerRows: 1,
      widths: ['*', 25, 40, 80, 40],
      body: [
        [head('Item Description'), head('Qty'), head('Price'), head(''), head('Total', 'right')],
        ...rows,
      ],
    },
    layout: itemTableLayout,
  };
}

function totalsTable(order: OrderDetail): ContentTable {
  const total = decimalOf(order.Invoice?.TotalAmount) ?? 0;
  const delivery = decimalOf(order.Invoice?.DeliveryCharge) ?? 0;
  const row = (label: string, value: number, border: typeof BOTTOM, emphasis = {}) => [
    { text: label, alignment: 'right', border, margin: [0, 5, 0, 5], ...emphasis },
    {
      text: amountText(value),
      alignment: 'right',
      fillColor: CELL_FILL,
      border,
      margin: [0, 5, 0, 5],
      ...emphasis,
    },
  ];
  return {
    table: {
      widths: ['*', 'auto'],
      body: [
        row('Item Subtotal', total - delivery, TOP_AND_BOTTOM),
        row('Delivery Charge', delivery, BOTTOM),
        row('Total Amount', total, BOTTOM, { fontSize: 15, bold: true }),
      ],
    } as ContentTable['table'],
    layout: totalsTableLayout,
  };
}

function notes(issuer: InvoiceIssuer): Content {
  return {
    fontSize: 10,
    stack: [
      {
        text:
          `Returns Policy: At ${BRAND} we try to deliver perfectly each and every time. ` +
          'Should you need to return an item, please send it back in its brand box or with its price tag, ' +
          'in the packing it came in. Please enclose this invoice too: without it we can hardly act on your ' +
          'request. We count on your help.',
      },
      { text: ' ' },
      {
        text:
          'Terms and conditions apply.' +
          'The goods sold are meant for end-user consumption and not for resale. ' +
          `Regd. office: ${issuer.address[0]}, ${issuer.address[1]}`,
      },
      { text: ' ' },
      { text: `Contact ${BRAND}: ${issuer.contactPhone} || ${issuer.webAddress.host}` },
    ],
  };
}

/** The footer of every page: a rule between small insets, the maker's line and the web address. */
function footer(issuer: InvoiceIssuer): NonNullable<TDocumentDefinitions['footer']> {
  return (_currentPage, _pageCount, pageSize) => ({
    stack: [
      {
        canvas: [
          {
            type: 'line',
            x1: FOOTER_INSET,
            y1: 0,
            x2: pageSize.width - FOOTER_INSET,
            y2: 0,
            lineWidth: 1,
            lineColor: LINE,
          },
        ],
      },
      { text: `Powered by: ®${issuer.makerCompanyName}`, alignment: 'center' },
      { text: issuer.webAddress.full, alignment: 'center' },
    ],
  });
}

/** The document of the order's invoice. `logo` is the invoice logo as a data address, if it could be read. */
export function invoiceDocument(
  order: OrderDetail,
  issuer: InvoiceIssuer,
  today: Date,
  logo?: string,
): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: invoiceTitle(order, today), author: BRAND, subject: 'Invoice', keywords: 'Invoice' },
    watermark: { text: BRAND, color: 'blue', opacity: 0.1, bold: true, italics: false },
    defaultStyle: { font: 'Roboto', fontSize: 12, columnGap: 20 },
    content: [
      headerRow(order, invoiceDate(order, today), logo),
      { text: BRAND, bold: true, color: 'blue' },
      ...parties(order, issuer),
      ...emptyLines(2),
      itemTable(order),
      ...emptyLines(3),
      totalsTable(order),
      ...emptyLines(2),
      notes(issuer),
    ],
    footer: footer(issuer),
  };
}
