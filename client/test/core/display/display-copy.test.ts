import { beforeEach, describe, expect, it, vi } from 'vitest';

const { Toast, writeClipboardText, error_log } = vi.hoisted(() => ({
  Toast: vi.fn(),
  writeClipboardText: vi.fn(),
  error_log: vi.fn(),
}));
vi.mock('../../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../../src/platform/clipboard', () => ({ writeClipboardText }));
vi.mock('../../../src/core/session/guard', () => ({
  error_log,
  guarded:
    (fn: (...args: unknown[]) => Promise<unknown>) =>
    (...args: unknown[]) =>
      fn(...args).catch(error_log),
}));

import { copy, copyToClipboard } from '../../../src/core/display/copy';

describe('copy', () => {
  it('makes a deep copy that changes independently of the original', () => {
    const original = { items: [{ Qty: 1, Unit: 'Kg' }], shop: { Name: 'A' } };
    const copied = copy(original)!;
    copied.items[0].Qty = 5;
    copied.shop.Name = 'B';
    expect(original).toEqual({ items: [{ Qty: 1, Unit: 'Kg' }], shop: { Name: 'A' } });
    expect(copied).toEqual({ items: [{ Qty: 5, Unit: 'Kg' }], shop: { Name: 'B' } });
  });

  it('drops what JSON cannot carry, as a JSON copy does', () => {
    expect(copy({ at: new Date(0), skip: undefined })).toEqual({ at: '1970-01-01T00:00:00.000Z' });
  });

  it.each([[undefined], [null], [0], [''], [false]])('gives nothing for the empty value %j', (value) => {
    expect(copy(value)).toBeUndefined();
  });
});

describe('copyToClipboard', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('puts the text on the clipboard and then shows "Link Copied!"', async () => {
    writeClipboardText.mockResolvedValue(undefined);
    await copyToClipboard('https://pay.example/abc');
    expect(writeClipboardText).toHaveBeenCalledWith('https://pay.example/abc');
    expect(Toast).toHaveBeenCalledWith('Link Copied!');
  });

  it('shows no notice when the system refuses the text', async () => {
    writeClipboardText.mockRejectedValue(new Error('denied'));
    await copyToClipboard('x');
    expect(Toast).not.toHaveBeenCalled();
    expect(error_log).toHaveBeenCalledTimes(1);
  });
});
