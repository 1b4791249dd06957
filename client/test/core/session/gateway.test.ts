import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const busy = vi.hoisted(() => ({ events: [] as string[] }));
vi.mock('../../../src/core/session/busy', () => ({
  showBusy: () => busy.events.push('show'),
  hideBusy: () => busy.events.push('hide'),
}));

import { restAjaxCall, serverAddress, serverPost } from '../../../src/core/session/gateway';
import { serverCall } from '../../../src/core/session/server-call';
import { guestRecord, session } from '../../../src/core/session/session';
import { settings } from '../../../src/core/session/settings';

interface Pending {
  url: string;
  init: RequestInit;
  reply: (body: string, status?: number) => void;
  fail: () => void;
}

let pending: Pending[] = [];

beforeEach(() => {
  busy.events = [];
  pending = [];
  session.User = guestRecord();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          pending.push({
            url,
            init,
            reply: (body, status = 200) => resolve(new Response(body, { status })),
            fail: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    ),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('restAjaxCall', () => {
  it.each([
    ['Post', 'POST'],
    ['get', 'GET'],
    ['POST', 'POST'],
  ])('sends method %s as %s', async (written, sent) => {
    restAjaxCall(written, serverAddress('ping'), {}, () => {});
    expect(pending[0].init.method).toBe(sent);
  });

  it('encodes nested fields as a form body', () => {
    restAjaxCall('POST', serverAddress('x'), { Auth: { UserId: 'u' }, Items: [{ Qty: 2 }] }, () => {});
    const { init } = pending[0];
    expect(init.body).toBe('Auth[UserId]=u&Items[0][Qty]=2');
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/x-www-form-urlencoded/);
  });

  it('hides the indicator when the first of two overlapping requests completes', async () => {
    restAjaxCall('POST', serverAddress('a'), {}, () => {});
    restAjaxCall('POST', serverAddress('b'), {}, () => {});
    expect(busy.events).toEqual(['show', 'show']);
    pending[1].reply('{"result":true}');
    await settle();
    expect(busy.events).toEqual(['show', 'show', 'hide']);
    pending[0].reply('{"result":true}');
    await settle();
    expect(busy.events).toEqual(['show', 'show', 'hide', 'hide']);
  });

  it.each<[string, (p: Pending) => void]>([
    ['a reply that is not JSON', (p) => p.reply('<html>oops</html>')],
    ['an HTTP error status', (p) => p.reply('{"result":false}', 500)],
    ['no connection', (p) => p.fail()],
  ])('delivers %s as a failure and hides the indicator', async (_case, complete) => {
    const callback = vi.fn();
    restAjaxCall('POST', serverAddress('x'), {}, callback);
    complete(pending[0]);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    const [reply, errorText] = callback.mock.calls[0];
    expect(reply).toBeUndefined();
    expect(errorText).toEqual(expect.any(String));
    expect(busy.events.at(-1)).toBe('hide');
  });

  it.each(['POST', 'GET'])('delivers a %s whose fields cannot be encoded as a failure', async (method) => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const callback = vi.fn();
    restAjaxCall(method, serverAddress('x'), { cyclic }, callback);
    await settle();
    expect(pending).toHaveLength(0);
    expect(callback).toHaveBeenCalledWith(undefined, expect.any(String), 'error');
    expect(busy.events).toEqual(['show', 'hide']);
  });

  it('delivers the parsed reply with no error text', async () => {
    const callback = vi.fn();
    restAjaxCall('POST', serverAddress('x'), {}, callback);
    pending[0].reply('{"result":true,"msg":"ok"}');
    await settle();
    expect(callback).toHaveBeenCalledWith({ result: true, msg: 'ok' }, undefined, expect.any(String));
  });

  it('sends the credential only to the application server', () => {
    session.User = { ...guestRecord(), UserType: 'USER', Password: 'secret-credential' };
    restAjaxCall('POST', serverAddress('x'), {}, () => {});
    restAjaxCall('GET', 'https://courier.example/track', {}, () => {});
    restAjaxCall('POST', `${settings.servername}.evil.example/x`, {}, () => {});
    const auth = pending.map((p) => (p.init.headers as Record<string, string>).Authorization);
    expect(auth).toEqual(['Bearer secret-credential', undefined, undefined]);
  });

  it('sends no credential header when none is held', () => {
    restAjaxCall('POST', serverAddress('x'), {}, () => {});
    expect(pending[0].init.headers).not.toHaveProperty('Authorization');
  });
});

describe('serverPost', () => {
  it('posts the fields with the envelope to the server path', () => {
    session.auth = { AppName: 'zorbitune', UserId: 'u1' };
    serverPost('/generateOTP', { PhoneNo: '9000000002' }, () => {});
    expect(pending[0].url).toBe(`${settings.servername}/generateOTP`);
    expect(pending[0].init.method).toBe('POST');
    expect(pending[0].init.body).toBe('PhoneNo=9000000002&Auth[AppName]=zorbitune&Auth[UserId]=u1');
  });

  it('never calls its handler for an unparsable reply', async () => {
    const onSuccess = vi.fn();
    serverPost('/getVideoUrl', {}, onSuccess);
    pending[0].reply('not json');
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('hands a parsed reply to its handler', async () => {
    const onSuccess = vi.fn();
    serverPost('/getVideoUrl', {}, onSuccess);
    pending[0].reply('{"result":false,"msg":"no"}');
    await settle();
    expect(onSuccess).toHaveBeenCalledWith({ result: false, msg: 'no' });
  });
});

describe('serverCall', () => {
  it('posts with the given envelope and hands over the answer', async () => {
    session.auth = { AppName: 'zorbitune', UserId: 'u1' };
    const callback = vi.fn();
    serverCall('/initOrderPayment', { step: 'done', data: { TxnId: 't1' } }, callback, {
      AppName: 'zorbitune',
      UserId: 'u2',
    });
    expect(pending[0].url).toBe(`${settings.servername}/initOrderPayment`);
    expect(pending[0].init.body).toBe('step=done&data[TxnId]=t1&Auth[AppName]=zorbitune&Auth[UserId]=u2');
    pending[0].reply('{"Result":"SUCCESS","Data":{"Status":"SUCCESS"}}');
    await settle();
    expect(callback).toHaveBeenCalledWith({ Result: 'SUCCESS', Data: { Status: 'SUCCESS' } }, undefined);
  });

  it('tells its callback of a failure, with no answer', async () => {
    const callback = vi.fn();
    serverCall('/insertOrder', {}, callback);
    pending[0].fail();
    await settle();
    expect(callback).toHaveBeenCalledWith(undefined, 'Failed to fetch');
  });
});
