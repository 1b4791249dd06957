/*
 * Sends requests that carry a known marker in many places and searches everything the app logs for
 * it, then tests on its own the function that masks addresses. One app writes to an in-memory
 * stream that appends to the shared log string. Each request test empties that string first, so
 * these tests must run one after another.
 */
import { Writable } from 'node:stream';
import { encodeForm } from '@zorbitune/common/form';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { censoredUrl } from '../src/http/log-lines';
import { startTestApp, type TestApp } from './helpers';

/**
 * Only letters and digits, so form, URL and JSON encoding leave it unchanged and a plain text
 * search finds it.
 */
const SECRET = 'S3cretMark7q';

let t: TestApp;
let log = '';

beforeAll(async () => {
  // done() must be called for each chunk, or the stream would hold back the later ones.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += chunk;
      done();
    },
  });
  // The trace level lets even the most detailed lines reach the search.
  t = await startTestApp({ LOG_LEVEL: 'trace' }, { logStream: stream });
});
// If the start failed, t is unset, and the ?. avoids a second error.
afterAll(async () => {
  await t?.close();
});

const FORM = 'application/x-www-form-urlencoded';

// Where a secret may travel: headers, body fields (top level and nested), the address's query.
type Request = { url?: string; headers?: Record<string, string>; payload?: string };

/**
 * The body nested twenty deep holds the marker under a name that is not secret, so masking by
 * field name alone would not hide it.
 */
const requests: [label: string, request: Request][] = [
  ['a bearer credential', { headers: { authorization: `Bearer ${SECRET}` } }],
  ['a malformed authorization header', { headers: { authorization: `Basic ${SECRET}!` } }],
  ['a cookie', { headers: { cookie: `session=${SECRET}` } }],
  ...['Auth', 'Password', 'Query', 'OTP'].flatMap((field): [string, Request][] => [
    [`${field} as a form field`, { payload: encodeForm({ PhoneNo: '1', [field]: SECRET }) }],
    [`${field} nested in a record`, { payload: encodeForm({ PhoneNo: '1', Auth: { [field]: SECRET } }) }],
    [`${field} two records deep`, { payload: encodeForm({ List: [{ Inner: { [field]: SECRET } }] }) }],
    [`${field} in the address's query`, { url: `/generateOTP?${field}=${SECRET}` }],
    [`${field} nested in the address's query`, { url: `/generateOTP?${field}%5BUserId%5D=${SECRET}` }],
    [
      `${field} in a JSON body`,
      { headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ [field]: SECRET }) },
    ],
  ]),
  ['a body too deep to be read', { payload: `${'a'.repeat(3)}${'[b]'.repeat(20)}=${SECRET}` }],
  ['a NUL beside a secret field', { payload: `Password=${SECRET}&Name=%00` }],
  ['an unknown path', { url: `/no-such-page?Password=${SECRET}` }],
];

describe('the log lines of a request', () => {
  it.each(requests)('hold no secret sent as %s', async (_label, request) => {
    log = '';
    // The headers come after the spread, so a case adds to the default content type or replaces
    // it, as the JSON one does.
    await t.app.inject({
      method: 'POST',
      url: '/generateOTP',
      payload: encodeForm({ PhoneNo: '1' }),
      ...request,
      headers: { 'content-type': FORM, ...request.headers },
    });
    // Without this check an empty log would pass the next one.
    expect(log).toContain('request completed');
    expect(log).not.toContain(SECRET);
  });

  it('still name what was asked: method, path and the query fields that are no secret', async () => {
    log = '';
    await t.app.inject({ method: 'GET', url: `/dev/sms-outbox?PhoneNo=9000000002&Query=${SECRET}` });
    const line = log
      .trim()
      .split('\n')
      .map((text) => JSON.parse(text))
      .find((entry) => entry.msg === 'request completed');
    expect(line.req).toMatchObject({
      method: 'GET',
      url: '/dev/sms-outbox?PhoneNo=9000000002&Query=[redacted]',
      remoteAddress: '127.0.0.1',
    });
    // toMatchObject ignores extra keys, so the missing headers need their own check.
    expect(line.req).not.toHaveProperty('headers');
  });
});

describe('an address as logged', () => {
  // Names are compared whole, decoded and without regard to case: %4FTP reads as OTP, while
  // QueryText is left alone. The part before a bracket decides, and the name stays as written.
  it.each([
    ['/a', '/a'],
    ['/a?', '/a?'],
    ['/a?PhoneNo=1&Name=x', '/a?PhoneNo=1&Name=x'],
    ['/a?Password=x', '/a?Password=[redacted]'],
    ['/a?password=x&PhoneNo=1', '/a?password=[redacted]&PhoneNo=1'],
    ['/a?Auth[UserId]=x', '/a?Auth[UserId]=[redacted]'],
    ['/a?Auth%5BUserId%5D=x', '/a?Auth%5BUserId%5D=[redacted]'],
    ['/a?%4FTP=1234', '/a?%4FTP=[redacted]'],
    ['/a?Token=x&Token=y', '/a?Token=[redacted]&Token=[redacted]'],
    ['/a?Query', '/a?Query=[redacted]'],
    ['/a?Query%ZZ=x', '/a?Query%ZZ=x'],
    ['/a?QueryText=x', '/a?QueryText=x'],
  ])('%s as %s', (url, logged) => {
    expect(censoredUrl(url)).toBe(logged);
  });
});
