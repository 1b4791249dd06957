import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp } from './helpers';

// A local stand-in for the operator's SMS gateway.
let gateway: Server;
let gatewayUrl: string;
const received: unknown[] = [];
let failNext = false;

beforeAll(async () => {
  gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      received.push({ type: req.headers['content-type'], body: JSON.parse(body) });
      res.statusCode = failNext ? 500 : 200;
      res.end(failNext ? 'failed' : 'ok');
    });
  });
  await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
});
afterAll(async () => {
  await new Promise((done) => gateway.close(done));
});

describe('the webhook SMS adapter', () => {
  it('posts the phone and text as JSON and has no outbox page', async () => {
    const t = await startTestApp({ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: gatewayUrl });
    try {
      failNext = false;
      expect((await t.post('/generateOTP', { PhoneNo: '9876543210' })).json()).toMatchObject({
        result: true,
      });
      expect(received.at(-1)).toEqual({
        type: 'application/json',
        body: { PhoneNo: '9876543210', Text: expect.stringMatching(/^Your zorbitune OTP is \d{4}\./) },
      });
      const outbox = await t.app.inject({ method: 'GET', url: '/dev/sms-outbox?PhoneNo=9876543210' });
      expect(outbox.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });

  it.each([
    ['the gateway fails', () => gatewayUrl, true],
    ['the gateway is unreachable', () => 'http://127.0.0.1:1/sms', false],
  ])('refuses when %s, and the code it made does not sign in', async (_case, url, fail) => {
    const t = await startTestApp({ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: url() });
    try {
      failNext = fail;
      const before = received.length;
      const reply = await t.post('/generateOTP', { PhoneNo: '9876543210' });
      expect(reply.json()).toEqual({
        result: false,
        msg: 'Unable to send OTP, please try again.',
        code: 'UNAVAILABLE',
      });
      const sent = received.slice(before) as { body: { Text: string } }[];
      const code = sent[0]?.body.Text.match(/\d{4}/)?.[0];
      if (code) {
        expect((await t.post('/verifyOTP', { PhoneNo: '9876543210', OTP: code })).json()).toMatchObject({
          result: false,
        });
      }
    } finally {
      failNext = false;
      await t.close();
    }
  });
});
