/*
 * Tests what surrounds the endpoints: how bodies are parsed or refused, the headers and client
 * files sent out, the sign-in limit per address and what reaches the log. Settings are handed over
 * when an app starts, so each group starts its own with the ones it needs and closes it
 * afterwards, in a finally block where the app lives for a single test. A body that cannot be read
 * gets a 4xx status, while a readable form with bad fields gets HTTP 200 and result false.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

/**
 * Takes the body as raw text, so a test can send broken escapes, odd brackets or nothing at all,
 * which an object encoded on the way could not express. The given headers are spread last and may
 * replace the content type.
 */
function form(t: TestApp, path: string, payload: string, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

describe('bodies', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The limit is 256 KiB. The oversized body further down has a name of 300 KiB and goes over
    // it, while the other bodies of this group stay below.
    t = await startTestApp({ BODY_LIMIT: String(256 * 1024) });
  });
  afterAll(async () => {
    await t.close();
  });

  // The rows pass their limits narrowly: 12 levels against 10, 1001 entries against 1000, 10,001
  // fields against 10,000. The largest of them, the form of many fields, is about 79,000 bytes, so
  // it is refused for its field count and not for its size.
  it.each([
    ['nested deeper than ten levels', `PhoneNo=9876543210&Device${'[a]'.repeat(12)}=1`],
    [
      'a list over 1000 entries',
      `PhoneNo=9876543210&${Array.from({ length: 1001 }, (_, i) => `Device[]=${i}`).join('&')}`,
    ],
    ['a list index over 1000', 'PhoneNo=9876543210&Device[1001]=x'],
    ['more than 10000 fields', Array.from({ length: 10_001 }, (_, i) => `f${i}=1`).join('&')],
  ])('refuses a form %s with HTTP 400 instead of reshaping it', async (_case, payload) => {
    const reply = await form(t, '/verifyOTP', payload);
    expect(reply.statusCode).toBe(400);
    // Compared whole: the refusal has these three fields and no more. The wording of the message
    // is left free.
    expect(reply.json()).toEqual({ result: false, msg: expect.any(String), code: 'VALIDATION' });
  });

  // A known type with content that is refused gives 400; a type the server does not parse gives
  // 415, whatever the content.
  it.each([
    ['unparseable JSON', 'application/json', '{"PhoneNo":', 400],
    ['a JSON __proto__ key', 'application/json', '{"PhoneNo":"9876543210","__proto__":{"x":1}}', 400],
    ['a JSON constructor.prototype key', 'application/json', '{"constructor":{"prototype":{"x":1}}}', 400],
    ['plain text', 'text/plain', 'PhoneNo=9876543210', 415],
    ['an unknown type', 'application/x-thing', 'x', 415],
  ])('answers %s with HTTP %s and a JSON refusal', async (_case, type, payload, status) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/generateOTP',
      payload,
      headers: { 'content-type': type },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ result: false, code: 'VALIDATION' });
    // The reply may not carry a stack trace: the pattern looks for a frame that names a .ts file
    // and for a path through node_modules.
    expect(reply.body).not.toMatch(/at .*\.ts|node_modules/);
  });

  it('answers a body over the size limit with HTTP 413', async () => {
    const reply = await form(t, '/generateOTP', `PhoneNo=9876543210&Name=${'x'.repeat(300 * 1024)}`);
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toMatchObject({ result: false, code: 'VALIDATION' });
  });

  // No row delivers PhoneNo as a plain text of ten digits, whatever the parser makes of the keys
  // and escapes. All of them get past parsing and are refused as bad fields, hence HTTP 200 below
  // and not 400.
  it.each([
    ['a list where a text is expected', 'PhoneNo[]=9876543210&PhoneNo[]=1'],
    ['a record where a text is expected', 'PhoneNo[a]=9876543210'],
    ['a __proto__ field', '__proto__[PhoneNo]=9876543210&PhoneNo[__proto__]=x'],
    ['a constructor field', 'constructor[prototype][PhoneNo]=1'],
    ['a hostile string', `PhoneNo=${encodeURIComponent("9876543210'; DROP TABLE users; --")}`],
    ['broken percent escapes', 'PhoneNo=%E0%A4%A&Name=%ZZ'],
    ['control and null characters', `PhoneNo=${encodeURIComponent('98765\u0000\u202e43210')}`],
    ['no body at all', ''],
  ])('refuses %s as a validation refusal', async (_case, payload) => {
    const reply = await form(t, '/generateOTP', payload);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ result: false, code: 'VALIDATION' });
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"9876543210"'],
    ['JSON null', 'null'],
    ['a JSON number where a text is expected', '{"PhoneNo":9876543210}'],
  ])('refuses %s', async (_case, payload) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/generateOTP',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    // The exact status is left open, as bodies that are no record may be refused at another step
    // than a field of the wrong type. It must only not be a server error.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json()).toMatchObject({ result: false });
  });

  it('accepts JSON bodies', async () => {
    // inject turns an object payload into JSON and sets the matching content type itself.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/generateOTP',
      payload: { PhoneNo: '9876543210', Auth: { AppName: 'zorbitune' } },
    });
    expect(reply.json()).toMatchObject({ result: true });
  });

  it('keeps serving after all of the above', async () => {
    // Relies on the tests of this group running in order on one app. The phone number is new to
    // the group, so no earlier request for it can affect the answer.
    expect((await t.post('/generateOTP', { PhoneNo: '9876543212' })).json()).toMatchObject({ result: true });
  });

  it('answers an unknown endpoint with HTTP 404 in JSON', async () => {
    const reply = await t.post('/noSuchEndpoint', {});
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ result: false, msg: 'Not found', code: 'NOT_FOUND' });
  });
});

describe('headers and the client files', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    // mkdtempSync adds a random ending, so runs at the same time do not share a folder. The files
    // are written before the app starts, because the app is given the folder at its start.
    clientDir = mkdtempSync(join(tmpdir(), 'zorbitune-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>start</title>');
    writeFileSync(join(clientDir, 'support.html'), '<!doctype html><title>support</title>');
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    // The origins are one text with a comma and a space between them. The second is matched
    // without that space in the CORS test below.
    t = await startTestApp({
      CLIENT_DIR: clientDir,
      CORS_ORIGINS: 'https://app.example.test, capacitor://localhost',
    });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is deleted.
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('serves the start page with the content security policy', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>start</title>');
    const csp = String(reply.headers['content-security-policy']);
    // Each directive is looked for on its own, so their order is free and the policy may hold
    // others. The frame-src hosts are one text, so their order does matter.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https:",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'self'",
      'frame-src https://www.youtube.com https://www.youtube-nocookie.com https://player.vimeo.com',
    ]) {
      expect(csp).toContain(directive);
    }
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/support.html', 'support'],
    ['/assets/app.js', 'console.log'],
  ])('serves %s', async (url, text) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(text);
  });

  // The three paths climb out of the folder with plain dots, encoded dots and encoded slashes. The
  // status is left open; what counts is that the body lacks "name", a key a package.json normally
  // has.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])(
    'keeps %s inside the client folder',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.body).not.toContain('"name"');
    },
  );

  it('sets security headers on API replies too', async () => {
    const reply = await t.post('/generateOTP', { PhoneNo: '1' });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toContain("object-src 'none'");
  });

  it.each([
    ['https://app.example.test', 'https://app.example.test'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://elsewhere.example.test', undefined],
  ])('answers CORS for %s only when listed', async (origin, allowed) => {
    // This is the preflight a browser sends before the real request. For an origin that is not
    // listed the header must be missing altogether, which reads as undefined here; the browser
    // then blocks the call.
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/generateOTP',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });

  it("lets a listed origin send the desktop upload's own headers", async () => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/files/uploadfile',
      headers: {
        origin: 'https://app.example.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,auth,purpose',
      },
    });
    // Header names ignore case, so the list is lowered before it is split at the commas. Other
    // names and any order are accepted, but a browser would not send the upload if one of these
    // three were missing.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'auth', 'purpose']));
  });
});

describe('without a built client', () => {
  it('answers / with a short 503 text and keeps the API', async () => {
    // No CLIENT_DIR is given, so there is no start page to serve. The request to the API
    // afterwards shows that the app starts and works without one.
    const t = await startTestApp();
    try {
      const reply = await t.app.inject({ method: 'GET', url: '/' });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['content-type']).toContain('text/plain');
      expect(reply.body).toMatch(/client is not built/);
      expect((await t.post('/generateOTP', { PhoneNo: '9876543210' })).json()).toMatchObject({
        result: true,
      });
    } finally {
      await t.close();
    }
  });
});

describe('per-address limits', () => {
  it('refuses sign-in requests of one address over its limit, across phones, and not of another', async () => {
    const t = await startTestApp({ SIGNIN_RATE_PER_MINUTE: '3' });
    try {
      // A different phone each time, so the limit of 3 is used up by the address and not by any
      // one number.
      const phones = ['9876543210', '9876543211', '9876543212'];
      for (const phoneNo of phones) {
        expect(
          (await t.post('/generateOTP', { PhoneNo: phoneNo }, { remoteAddress: '10.0.0.1' })).json(),
        ).toMatchObject({
          result: true,
        });
      }
      // The fourth request within the limit's minute is refused. The refusal travels with HTTP 200
      // and is told apart by its code.
      const over = await t.post('/generateOTP', { PhoneNo: '9876543213' }, { remoteAddress: '10.0.0.1' });
      expect(over.statusCode).toBe(200);
      expect(over.json()).toMatchObject({ result: false, code: 'RATE_LIMIT' });
      // The phone just refused is accepted from a second address, which shows that the address was
      // counted and not the phone.
      const other = await t.post('/generateOTP', { PhoneNo: '9876543213' }, { remoteAddress: '10.0.0.2' });
      expect(other.json()).toMatchObject({ result: true });
    } finally {
      await t.close();
    }
  });

  it('goes by the address the trusted proxy saw, whatever the caller wrote before it', async () => {
    const t = await startTestApp({ SIGNIN_RATE_PER_MINUTE: '3', TRUST_PROXY: 'on' });
    try {
      // The remote address is the proxy's own and stays the same throughout. Each proxy appends
      // the address it saw to x-forwarded-for, so the last entry comes from the trusted proxy and
      // those before it are whatever the caller sent.
      const viaProxy = (phoneNo: string, forwardedFor: string) =>
        t.post(
          '/generateOTP',
          { PhoneNo: phoneNo },
          { remoteAddress: '10.0.0.9', headers: { 'x-forwarded-for': forwardedFor } },
        );
      // The first entry changes with each request while the last stays the same, so the three
      // count as one caller and use up the limit. Counting by the first entry would see three
      // callers and let the fourth request below through.
      for (const [i, phoneNo] of ['9876543210', '9876543211', '9876543212'].entries()) {
        expect((await viaProxy(phoneNo, `198.51.100.${i}, 203.0.113.7`)).json()).toMatchObject({
          result: true,
        });
      }
      expect((await viaProxy('9876543213', '198.51.100.99, 203.0.113.7')).json()).toMatchObject({
        result: false,
        code: 'RATE_LIMIT',
      });
      // Another last entry behind the same proxy is accepted, so the requests are not counted
      // under the proxy's address either.
      expect((await viaProxy('9876543213', '203.0.113.8')).json()).toMatchObject({ result: true });
    } finally {
      await t.close();
    }
  });
});

describe('logs', () => {
  it('hold no OTP, credential or ticket', async () => {
    let log = '';
    const stream = new Writable({
      // Gathers all output in one text. done must be called for each chunk, or the stream would
      // hand over no more.
      write(chunk, _encoding, done) {
        log += chunk;
        done();
      },
    });
    // Trace is the most detailed level, so whatever would be logged at any other level is searched
    // as well.
    const t = await startTestApp({ LOG_LEVEL: 'trace' }, { logStream: stream });
    try {
      await t.post('/generateOTP', { PhoneNo: '9876543210' });
      const otp = await t.latestOtp('9876543210');
      // The phone has no account yet, so the Password in this reply is a ticket, which the
      // registration below takes as its proof. The lasting credential comes with the registered
      // user.
      const ticket = (await t.post('/verifyOTP', { PhoneNo: '9876543210', OTP: otp })).json()
        .Password as string;
      const registered = (
        await t.post('/registration', { PhoneNo: '9876543210', Name: 'Log Test', Password: ticket })
      ).json();
      const credential = registered.user.Password as string;
      await t.post(
        '/generateOTP',
        { PhoneNo: '9876543211', Auth: { UserId: registered.user._id } },
        { credential },
      );
      // a refusal that reaches the error handler is logged too
      await t.post('/generateOTP', { PhoneNo: '1' }, { credential: 'x'.repeat(43) });
      // Without this line the checks below would also pass on an empty log.
      expect(log).toContain('incoming request');
      for (const secret of [credential, ticket]) expect(log).not.toContain(secret);
      // as a field value or inside the message text
      expect(log).not.toContain(`"${otp}"`);
      // The digits are looked for in quotes and in this phrase, not on their own, since the same
      // digits could turn up by chance in a time or an id.
      expect(log).not.toContain(`OTP is ${otp}`);
    } finally {
      await t.close();
    }
  });

  it('give one line per request at info level, when it completes, with what was asked and answered', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines, each a JSON record of its own. trim removes the last
        // line break, which would otherwise leave an empty piece that JSON.parse throws on.
        lines.push(
          ...String(chunk)
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line)),
        );
        done();
      },
    });
    const t = await startTestApp({ LOG_LEVEL: 'info' }, { logStream: stream });
    try {
      // Drops what was logged while starting. Setting the length empties the very array the stream
      // writes to.
      lines.length = 0;
      await t.post('/generateOTP', { PhoneNo: '1' });
      await t.app.inject({ method: 'GET', url: '/no-such-page' });
      // The list is compared whole: two requests give two lines, in order, with none for a
      // request's arrival. The status logged is the HTTP one, so the unknown page shows 404. res
      // is matched exactly, so a further field logged there would fail the test, while req may
      // hold more.
      expect(lines).toEqual([
        expect.objectContaining({
          msg: 'request completed',
          req: expect.objectContaining({ method: 'POST', url: '/generateOTP' }),
          res: { statusCode: 200 },
          responseTime: expect.any(Number),
        }),
        expect.objectContaining({
          msg: 'request completed',
          req: expect.objectContaining({ method: 'GET', url: '/no-such-page' }),
          res: { statusCode: 404 },
        }),
      ]);
    } finally {
      await t.close();
    }
  });
});
