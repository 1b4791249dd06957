import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it, vi } from 'vitest';
import { invoicePdf } from '../../src/invoice/print-invoice';

const today = new Date(2026, 11, 25, 10, 0, 0);
const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');

function order(itemCount: number): OrderDetail {
  return {
    _id: '5f0000000000000000000001',
    ActiveStatus: 'DELIVERED',
    CustomerDetail: { Name: 'Asha Rao', PhoneNo: '9000000002' },
    Invoice: {
      TotalAmount: 500,
      DeliveryCharge: 40,
      InvoiceNo: 'INV-2026-0042',
      Date: '2026-04-03T09:30:00',
    },
    Items: Array.from({ length: itemCount }, (_, i) => ({
      _id: `i${i}`,
      ItemId: `i${i}`,
      EName: i === 0 ? 'Basmati Rice' : `Item number ${i}`,
      Type: 'PACKED',
      Price: 4.5,
      OrderQty: { Qty: 3, Unit: 'kg' },
    })),
  };
}

// pdftotext and pdfimages come together, with poppler.
const hasPdftotext = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

async function bytesOf(source: OrderDetail): Promise<Buffer> {
  return Buffer.from(await (await invoicePdf(source, today)).arrayBuffer());
}

function written(pdf: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'invoice-')), 'invoice.pdf');
  writeFileSync(file, pdf);
  return file;
}

// The text of each page of a PDF, as poppler reads it back.
function pagesOf(pdf: Buffer): string[] {
  const file = written(pdf);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
}

describe('the rendered invoice', () => {
  it('is a PDF', async () => {
    const pdf = await bytesOf(order(2));
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it.skipIf(!hasPdftotext)('reads back with its number, item lines, totals and notes', async () => {
    const [page, ...more] = pagesOf(await bytesOf(order(1)));
    expect(more).toEqual([]);
    expect(page).toContain('INV-2026-0042');
    expect(page).toContain('03 Apr 2026');
    expect(page).toMatch(/Basmati Rice\s+3\s+4\.5\s+13\.5/);
    expect(page).toMatch(/Item Subtotal\s+460/);
    expect(page).toMatch(/Delivery Charge\s+40/);
    expect(page).toMatch(/Total Amount\s+500/);
    expect(page).toContain('PAID');
    expect(page).toContain('Powered by: ®');
  });

  it.skipIf(!hasPdftotext)('repeats the item header and the footer on every page it runs onto', async () => {
    const pages = pagesOf(await bytesOf(order(60)));
    const withItems = pages.filter((page) => page.includes('Item number'));
    expect(withItems.length).toBeGreaterThan(1);
    for (const page of withItems) expect(page).toMatch(/Item Description\s+Qty\s+Price\s+Total/);
    for (const page of pages) expect(page).toContain('Powered by: ®');
  });

  it('is made without the logo when something else is served in its place', async () => {
    vi.stubGlobal('fetch', async () => new Response('<!doctype html><title>app</title>'));
    try {
      const pdf = await bytesOf(order(1));
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.skipIf(!hasPdftotext)('carries the 192-pixel logo served with the application', async () => {
    const served = vi.fn(async (address: string) => new Response(readFileSync(join(PUBLIC_DIR, address))));
    vi.stubGlobal('fetch', served);
    try {
      const file = written(await bytesOf(order(1)));
      expect(served).toHaveBeenCalledWith('images/invoice/invoice-logo.png');
      const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
      expect(images).toMatch(/^\s*1\s+0\s+image\s+192\s+192\b/m);
      expect(images).toMatch(/\bsmask\s+192\s+192\b/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
