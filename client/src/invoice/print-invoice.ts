// Makes an order's PDF invoice and hands it to the user. The PDF maker and its fonts are loaded
// on the first invoice only.
import type { OrderDetail } from '@zorbitune/common/records';
import type { TVirtualFileSystem } from 'pdfmake/interfaces';
import { Toast } from '../core/session/notify';
import { settings } from '../core/session/settings';
import { isPhone } from '../platform/capacitor';
import { saveFile } from '../platform/file-save';
import { openInViewer } from '../platform/file-viewer';
import { downloadName, type InvoiceIssuer, invoiceDocument, invoiceFileName } from './invoice-document';

type PdfMaker = typeof import('pdfmake/build/pdfmake');

let maker: Promise<PdfMaker> | undefined;

// A CommonJS module reached by import(): bundlers give its exports whole or under `default`.
const moduleValue = <T>(loaded: T | { default: T }): T =>
  typeof loaded === 'object' && loaded !== null && 'default' in loaded && loaded.default
    ? loaded.default
    : (loaded as T);

async function loadMaker(): Promise<PdfMaker> {
  const [makerModule, fonts] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]);
  const pdfMake = moduleValue<PdfMaker>(makerModule);
  // The fonts module holds the four Roboto faces that the maker's default Roboto family names.
  pdfMake.addVirtualFileSystem(moduleValue<TVirtualFileSystem>(fonts));
  return pdfMake;
}

function pdfMaker(): Promise<PdfMaker> {
  maker ??= loadMaker().catch((error: unknown) => {
    maker = undefined;
    throw error;
  });
  return maker;
}

function issuer(): InvoiceIssuer {
  return {
    name: settings.invoiceIssuerName,
    address: settings.invoiceIssuerAddress,
    taxNumber: settings.invoiceIssuerTaxNumber,
    contactPhone: settings.serviceContactPhone,
    webAddress: settings.serviceWebAddress,
    makerCompanyName: settings.makerCompanyName,
  };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// The logo as a data address; an invoice without it is still an invoice.
async function logoData(): Promise<string | undefined> {
  try {
    const reply = await fetch(settings.invoiceLogoPath);
    if (!reply.ok) return undefined;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // A page answered in the picture's place would stop the PDF maker.
    if (!PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return undefined;
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:image/png;base64,${btoa(binary)}`;
  } catch {
    return undefined;
  }
}

/** Renders the invoice of an order to PDF bytes. */
export async function invoicePdf(order: OrderDetail, today: Date): Promise<Blob> {
  const [pdfMake, logo] = await Promise.all([pdfMaker(), logoData()]);
  return pdfMake.createPdf(invoiceDocument(order, issuer(), today, logo)).getBlob();
}

/**
 * The order's PDF invoice: a download on the browser; on phones a file in the device's storage,
 * announced by a notice and opened in the device's PDF viewer. A failure to make or keep the file (a title that is
 * no plain file name, for one) ends it without a word.
 */
export async function printInvoice(order: OrderDetail): Promise<void> {
  const today = new Date();
  let kept: string | undefined;
  try {
    const pdf = await invoicePdf(order, today);
    // A phone keeps the file under its title as it is; a download's name must suit every system.
    const name = isPhone() ? invoiceFileName(order, today) : downloadName(order, today);
    kept = await saveFile(name, pdf);
  } catch {
    // Nothing is shown: no file was made.
    return;
  }
  if (kept === undefined) return;
  Toast('Pdf created successfully...');
  await openInViewer(kept, 'application/pdf');
}
