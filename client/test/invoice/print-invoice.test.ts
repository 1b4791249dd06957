import type { OrderDetail } from '@zorbitune/common/records';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const saveFile = vi.fn<(name: string, content: Blob) => Promise<string | undefined>>();
const Toast = vi.fn<(text: string) => void>();
const openInViewer = vi.fn<(location: string, type: string) => Promise<void>>();
const isPhone = vi.fn(() => false);

vi.mock('../../src/platform/file-save', () => ({ saveFile }));
vi.mock('../../src/platform/file-viewer', () => ({ openInViewer }));
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/platform/capacitor', () => ({ isPhone }));

const { printInvoice } = await import('../../src/invoice/print-invoice');

const order: OrderDetail = {
  _id: '5f0000000000000000000001',
  ActiveStatus: 'ACCEPTED',
  CustomerDetail: { Name: 'Asha/Rao', PhoneNo: '9000000002' },
  Invoice: { TotalAmount: 500, DeliveryCharge: 40, InvoiceNo: 'A1', Date: '2026-04-03T09:30:00' },
  Items: [
    { _id: 'i1', ItemId: 'i1', EName: 'Rice', Type: 'PACKED', Price: 4.5, OrderQty: { Qty: 3, Unit: 'kg' } },
  ],
};

beforeEach(() => {
  saveFile.mockReset();
  Toast.mockReset();
  openInViewer.mockReset();
});

describe('printInvoice', () => {
  it('offers the browser a PDF download under a name every system takes, without a notice', async () => {
    isPhone.mockReturnValue(false);
    saveFile.mockResolvedValue(undefined);
    await printInvoice(order);
    const [name, pdf] = saveFile.mock.calls[0];
    expect(name).toBe('03-04-2026-Asha_Rao-9000000002.pdf');
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    expect(Toast).not.toHaveBeenCalled();
    expect(openInViewer).not.toHaveBeenCalled();
  });

  it('keeps the file under its title on a phone, says so and opens it in the PDF viewer', async () => {
    isPhone.mockReturnValue(true);
    saveFile.mockResolvedValue('file:///Documents/03-04-2026-Asha/Rao-9000000002.pdf');
    await printInvoice(order);
    expect(saveFile.mock.calls[0][0]).toBe('03-04-2026-Asha/Rao-9000000002.pdf');
    expect(Toast).toHaveBeenCalledWith('Pdf created successfully...');
    expect(openInViewer).toHaveBeenCalledWith(
      'file:///Documents/03-04-2026-Asha/Rao-9000000002.pdf',
      'application/pdf',
    );
  });

  it('ends silently when the file cannot be kept', async () => {
    isPhone.mockReturnValue(true);
    saveFile.mockRejectedValue(new Error('No file service on this device'));
    await expect(printInvoice(order)).resolves.toBeUndefined();
    expect(Toast).not.toHaveBeenCalled();
    expect(openInViewer).not.toHaveBeenCalled();
  });
});
