import { readFileSync } from 'node:fs';
import { escapeHtml } from '../http/html';
import { rupeeText } from './rules';

const asset = (name: string) => readFileSync(new URL(`./sandbox-page/${name}`, import.meta.url), 'utf8');

/** The page's own script and style, served from the server's origin (no inline code). */
export const sandboxAssets = {
  script: asset('checkout.js'),
  style: asset('checkout.css'),
};

function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test payment</title>
<link rel="stylesheet" href="/sandbox/checkout.css">
</head>
<body>
<main class="checkout">
${body}
</main>
</body>
</html>
`;
}

/** The checkout of one payment: who is paid, how much, and the two decisions. */
export function checkoutPage(shopName: string, amountPaise: number): string {
  return page(`<p class="note">Test payment: no money moves.</p>
<h1>${escapeHtml(shopName)}</h1>
<p class="amount">${escapeHtml(rupeeText(amountPaise))}</p>
<div class="actions">
<button type="button" id="pay">Pay</button>
<button type="button" id="cancel">Cancel</button>
</div>
<p id="status" role="status"></p>
<script src="/sandbox/checkout.js"></script>`);
}

export function closedCheckoutPage(): string {
  return page('<p>This checkout is no longer open.</p>');
}
