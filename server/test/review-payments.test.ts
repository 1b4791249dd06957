import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
const logLines: string[] = [];

beforeAll(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk) => logLines.push(...String(chunk).split('\n').filter(Boolean)));
  t = await startTestApp({ LOG_LEVEL: 'debug' }, { logStream: stream });
});

afterAll(async () => {
  await t?.close();
});

describe('the sandbox checkout in the logs', () => {
  it('logs the page’s request without the single-use token its address carries', async () => {
    const { credential } = await t.signIn('9000000002');
    const init = await t.post('/initOrderPayment', { step: 'init', data: { amount: 500 } }, { credential });
    const { CheckoutUrl, CheckoutToken } = init.json().Data as { CheckoutUrl: string; CheckoutToken: string };
    const wrongToken = `${CheckoutToken.slice(1)}x`;
    const opened = await t.app.inject({ method: 'GET', url: CheckoutUrl });
    const refused = await t.app.inject({
      method: 'GET',
      url: CheckoutUrl.replace(CheckoutToken, wrongToken),
    });
    expect([opened.statusCode, refused.statusCode]).toEqual([200, 404]);

    const pageLines = logLines.filter((line) => line.includes('"url":"/sandbox/checkout'));
    expect(pageLines.length).toBeGreaterThan(0);
    for (const token of [CheckoutToken, wrongToken]) {
      expect(logLines.filter((line) => line.includes(token))).toEqual([]);
    }
  });
});
