import type { OrderDetail } from '@zorbitune/common/records';
import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import {
  amountText,
  downloadName,
  type InvoiceIssuer,
  invoiceDocument,
  invoiceFileName,
  lineTotal,
} from '../../src/invoice/invoice-document';

const issuer: InvoiceIssuer = {
  name: 'Demo Traders',
  address: ['12 Market Road, Pune', 'India 411001'],
  taxNumber: '27AAAAA0000A1Z5',
  contactPhone: '+91 90000 00000',
  webAddress: { host: 'shop.example', full: 'https://shop.example' },
  makerCompanyName: 'Maker Ltd',
};

const today = new Date(2026, 11, 25, 10, 0, 0);

function order(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    _id: '5f0000000000000000000001',
    ActiveStatus: 'ACCEPTED',
    CustomerDetail: { Name: 'Asha Rao', PhoneNo: '9000000002' },
    Invoice: { TotalAmount: 500, DeliveryCharge: 40, InvoiceNo: 'INV/7', Date: '2026-04-03T09:30:00' },
    Items: [
      {
        _id: 'i1',
        ItemId: 'i1',
        EName: 'Rice',
        Type: 'PACKED',
        Price: 4.5,
        OrderQty: { Qty: 3, Unit: 'kg' },
      },
      {
        _id: 'i2',
        ItemId: 'i2',
        EName: 'Oil',
        Type: 'PACKED',
        Price: '120',
        OrderQty: { Qty: '2', Unit: null },
      },
    ],
    ...overrides,
  };
}

const contentOf = (doc: TDocumentDefinitions) => doc.content as Content[];
const tables = (doc: TDocumentDefinitions) =>
  contentOf(doc).filter((node): node is ContentTable => typeof node === 'object' && 'table' in node);
const cellTexts = (table: ContentTable) =>
  table.table.body.map((row) => row.map((cell) => (cell as { text: string }).text));

// Every text of a node's stacks and columns, depth first.
function texts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') {
    const { text, stack, columns } = node as Record<string, unknown>;
    return [text, stack, columns].flatMap((part) => (part === undefined ? [] : texts(part)));
  }
  return [];
}

describe('invoice amounts', () => {
  it.each([
    [3, 4.5, '13.5'],
    ['2', '120', '240'],
    [3, 0.1, '0.3'],
    [1, 'free', ''],
    [undefined, 10, ''],
  ])('quantity %s at %s comes to "%s"', (qty, price, total) => {
    expect(lineTotal(qty, price)).toBe(total);
  });

  it('prints amounts in their shortest form, to the paisa', () => {
    expect([120, 45.5, 460, 0.1 + 0.2, 1 / 3].map(amountText)).toEqual(['120', '45.5', '460', '0.3', '0.33']);
  });
});

describe('invoiceDocument', () => {
  const doc = invoiceDocument(order(), issuer, today, 'data:image/png;base64,AAAA');

  it('is an A4 portrait page with 40-point margins, Roboto 12 and 20-point column gaps', () => {
    expect(doc.pageSize).toBe('A4');
    expect(doc.pageOrientation).toBe('portrait');
    expect(doc.pageMargins).toEqual([40, 40, 40, 40]);
    expect(doc.defaultStyle).toEqual({ font: 'Roboto', fontSize: 12, columnGap: 20 });
  });

  it('carries the document properties and the watermark', () => {
    expect(doc.info).toEqual({
      title: '03-04-2026-Asha Rao-9000000002',
      author: 'zorbitune',
      subject: 'Invoice',
      keywords: 'Invoice',
    });
    expect(doc.watermark).toEqual({
      text: 'zorbitune',
      color: 'blue',
      opacity: 0.1,
      bold: true,
      italics: false,
    });
  });

  it('heads the page with the logo, the number, the date issued and "PAID"', () => {
    const header = contentOf(doc)[0] as { columns: [{ image: string; width: number }, unknown] };
    expect(header.columns[0]).toEqual({ image: 'data:image/png;base64,AAAA', width: 80 });
    expect(texts(header.columns[1])).toEqual([
      'Invoice',
      'Invoice No.',
      'INV/7',
      'Date Issued',
      '03 Apr 2026',
      'Status',
      'PAID',
    ]);
  });

  it('names the issuer, its address and the customer, not the customer address', () => {
    const all = texts(contentOf(doc).slice(1, 6));
    expect(all).toEqual([
      'zorbitune',
      'From (Sold By)',
      'To',
      'Demo Traders',
      'Asha Rao 9000000002',
      'Address',
      '',
      '12 Market Road, Pune\nIndia 411001\nGSTIN: 27AAAAA0000A1Z5',
      '',
    ]);
  });

  it('leaves the tax number out when the issuer has none', () => {
    const untaxed = invoiceDocument(order(), { ...issuer, taxNumber: '' }, today);
    expect(texts(contentOf(untaxed)[5])).toEqual(['12 Market Road, Pune\nIndia 411001', '']);
  });

  it('lists the items under a header row that repeats on every page', () => {
    const [items] = tables(doc);
    expect(items.table.headerRows).toBe(1);
    expect(items.table.widths).toEqual(['*', 25, 40, 80, 40]);
    expect(cellTexts(items)).toEqual([
      ['Item Description', 'Qty', 'Price', '', 'Total'],
      ['Rice', '3', '4.5', '', '13.5'],
      ['Oil', '2', '120', '', '240'],
    ]);
    const [head, line] = items.table.body as { fillColor?: string; border: boolean[]; alignment: string }[][];
    expect(head.map((cell) => [cell.fillColor, cell.border])).toEqual(
      Array(5).fill(['#eaf2f5', [false, true, false, true]]),
    );
    expect(line.map((cell) => [cell.fillColor, cell.border])).toEqual([
      [undefined, [false, false, false, true]],
      ...Array(4).fill(['#f5f5f5', [false, false, false, true]]),
    ]);
    expect([head[4].alignment, line[0].alignment, line[4].alignment]).toEqual(['right', 'left', 'right']);
  });

  it('draws the lines above and below the item header in its own colour', () => {
    const [items] = tables(doc);
    const layout = items.layout as { hLineColor: (i: number) => string; paddingLeft: (i: number) => number };
    expect([0, 1, 2, 3].map((i) => layout.hLineColor(i))).toEqual([
      '#bfdde8',
      '#bfdde8',
      '#eaeaea',
      '#eaeaea',
    ]);
  });

  it.each([
    [{ TotalAmount: 500, DeliveryCharge: 40 }, ['460', '40', '500']],
    [{ TotalAmount: 100.3, DeliveryCharge: 0.1 }, ['100.2', '0.1', '100.3']],
    [{ TotalAmount: 250 }, ['250', '0', '250']],
  ])('totals %o as subtotal, delivery and total %o', (invoice, amounts) => {
    const [, totals] = tables(invoiceDocument(order({ Invoice: invoice }), issuer, today));
    expect(cellTexts(totals)).toEqual([
      ['Item Subtotal', amounts[0]],
      ['Delivery Charge', amounts[1]],
      ['Total Amount', amounts[2]],
    ]);
    expect(totals.table.widths).toEqual(['*', 'auto']);
  });

  it('shows "PAID" on a cash order too', () => {
    const cash = order({
      PaymentId: null,
      TransactionId: null,
      Invoice: { TotalAmount: 80, PendingAmount: 80 },
    });
    expect(texts(contentOf(invoiceDocument(cash, issuer, today))[0])).toContain('PAID');
  });

  it('ends with the notes: returns policy, terms with the registered office, contact', () => {
    const notes = contentOf(doc).at(-1) as { fontSize: number };
    expect(notes.fontSize).toBe(10);
    const [returns, , terms, , contact] = texts(notes);
    expect(
      returns.startsWith('Returns Policy: At zorbitune we try to deliver perfectly each and every time.'),
    ).toBe(true);
    expect(terms).toMatch(
      /^Terms and conditions apply\.\S.*Regd\. office: 12 Market Road, Pune, India 411001$/,
    );
    expect(contact).toBe('Contact zorbitune: +91 90000 00000 || shop.example');
  });

  it('puts a footer on every page, its rule across the page between 10-point insets', () => {
    const footer = doc.footer as (page: number, count: number, size: { width: number }) => Content;
    const size = { width: 595.28, height: 841.89 };
    for (const page of [1, 2, 3]) {
      const made = footer(page, 3, size) as {
        stack: [{ canvas: [{ x1: number; x2: number }] }, unknown, unknown];
      };
      expect(made.stack[0].canvas[0]).toMatchObject({ x1: 10, x2: 585.28 });
      expect(texts(made.stack.slice(1))).toEqual(['Powered by: ®Maker Ltd', 'https://shop.example']);
    }
  });
});

describe('the invoice date', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'soon'],
  ])('is today when the stored one is %s, in all three places', (_case, date) => {
    const dated = order({ Invoice: { TotalAmount: 10, InvoiceNo: 'A1', Date: date } });
    const doc = invoiceDocument(dated, issuer, today);
    expect(doc.info?.title).toBe('25-12-2026-Asha Rao-9000000002');
    expect(texts(contentOf(doc)[0])).toContain('25 Dec 2026');
    expect(invoiceFileName(dated, today)).toBe('25-12-2026-Asha Rao-9000000002.pdf');
  });
});

describe('file names', () => {
  it('are the title and ".pdf", the same for two invoices of one customer on one day', () => {
    const first = order({ Invoice: { InvoiceNo: 'A1', Date: '2026-05-01T08:00:00' } });
    const second = order({ Invoice: { InvoiceNo: 'A2', Date: '2026-05-01T19:00:00' } });
    expect(invoiceFileName(first, today)).toBe('01-05-2026-Asha Rao-9000000002.pdf');
    expect(invoiceFileName(second, today)).toBe(invoiceFileName(first, today));
  });

  it('read the date as the server stores it, an instant in ISO form', () => {
    const stored = order({ Invoice: { InvoiceNo: 'A1', Date: '2026-05-01T06:30:00.000Z' } });
    expect(invoiceFileName(stored, today)).toBe('01-05-2026-Asha Rao-9000000002.pdf');
  });

  it('keep the name as it is in the title, and the download replaces what no file system takes', () => {
    const odd = order({ CustomerDetail: { Name: 'A/B: "C"?', PhoneNo: '90*1' } });
    expect(invoiceFileName(odd, today)).toBe('03-04-2026-A/B: "C"?-90*1.pdf');
    expect(downloadName(odd, today)).toBe('03-04-2026-A_B_ _C__-90_1.pdf');
  });
});
