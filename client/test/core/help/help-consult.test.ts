import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  restAjaxCall: vi.fn(),
  openOutside: vi.fn(),
  open: vi.fn(),
}));
vi.mock('../../../src/core/session/gateway', () => ({
  restAjaxCall: mocks.restAjaxCall,
  serverAddress: (path: string) => `https://api.test/${path}`,
}));
vi.mock('../../../src/platform/open-url', () => ({ openOutside: mocks.openOutside }));
vi.mock('../../../src/core/navigation/navigation', () => ({ open: mocks.open }));
vi.mock('../../../src/core/session/session', () => ({
  session: {
    User: { _id: 'u1', Name: 'Asha Rao', Shop: [{ _id: 's1' }] },
    auth: { AppName: 'zorbitune', UserId: 'u1' },
  },
}));
vi.mock('../../../src/core/session/settings', () => ({
  settings: { consultationItemId: '5ed3d1955410357ff3c3d25c' },
}));

import { chatOnVimbrel, openConsultVimbrel } from '../../../src/core/help/consult';

/** Runs the call and answers the request it sent with the given reply. */
function replyWith(reply: unknown) {
  mocks.restAjaxCall.mockImplementationOnce((_method, _address, _fields, callback) =>
    callback(reply, undefined, 'OK'),
  );
  openConsultVimbrel({ _id: 'o9' });
}

describe('openConsultVimbrel', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('asks for the call address of the order with the user and the envelope', () => {
    openConsultVimbrel({ _id: 'o9' });
    expect(mocks.restAjaxCall).toHaveBeenCalledWith(
      'POST',
      'https://api.test/getConsultURL',
      { UserName: 'Asha Rao', UserId: 'u1', OrderId: 'o9', Auth: { AppName: 'zorbitune', UserId: 'u1' } },
      expect.any(Function),
    );
  });

  it('opens the returned address outside the application when the result is true', () => {
    replyWith({ result: true, url: 'https://call.test/room/o9' });
    expect(mocks.openOutside).toHaveBeenCalledWith('https://call.test/room/o9');
  });

  it.each([
    ['a result given as the text "true"', { result: 'true', url: 'https://call.test/room/o9' }],
    ['a false result', { result: false, url: 'https://call.test/room/o9', msg: 'No call yet' }],
    ['a result of 1', { result: 1, url: 'https://call.test/room/o9' }],
    ['a failed request', undefined],
    ['a true result without an address', { result: true }],
    ['a script address', { result: true, url: 'javascript:alert(1)' }],
  ])('opens nothing for %s', (_case, reply) => {
    replyWith(reply);
    expect(mocks.openOutside).not.toHaveBeenCalled();
  });

  it('keeps a failing request away from the caller', () => {
    mocks.restAjaxCall.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    expect(() => openConsultVimbrel({ _id: 'o9' })).not.toThrow();
  });
});

describe('chatOnVimbrel', () => {
  it('opens the item details of the consultation item', () => {
    chatOnVimbrel();
    expect(mocks.open).toHaveBeenCalledWith('item-details', { ItemId: '5ed3d1955410357ff3c3d25c' });
  });
});
