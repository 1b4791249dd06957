import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t?.close();
});

// The form's text as sent, not as an encoder would write it: a NUL may come raw or escaped.
describe('a form body holding a NUL character', () => {
  it.each([
    ['escaped in a value', 'PhoneNo=98765%0043210', 'PhoneNo must not contain NUL characters'],
    ['raw in a value', 'PhoneNo=98765\u000043210', 'PhoneNo must not contain NUL characters'],
    [
      'raw in a nested value',
      'PhoneNo=9876543210&Device[PushToken]=a\u0000',
      'Device.PushToken must not contain NUL characters',
    ],
    [
      'escaped in a field name',
      'PhoneNo=9876543210&Na%00me=x',
      'The request must not contain NUL characters',
    ],
    ['raw in a field name', 'PhoneNo=9876543210&Na\u0000me=x', 'The request must not contain NUL characters'],
  ])('is refused when %s', async (_label, payload, msg) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/generateOTP',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(reply.json()).toMatchObject({ result: false, msg });
  });

  it('is read as usual when it holds none, the text `%0` included', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/generateOTP',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'PhoneNo=9876543210&Name=100%25%30',
    });
    expect(reply.json()).toMatchObject({ result: true });
  });
});
