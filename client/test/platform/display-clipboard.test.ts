import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeClipboardText } from '../../src/platform/clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('writeClipboardText', () => {
  it('uses the system clipboard where the page may', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await writeClipboardText('https://pay.test/1');
    expect(writeText).toHaveBeenCalledWith('https://pay.test/1');
  });

  it('falls back to copying a selection, and leaves nothing behind', async () => {
    vi.stubGlobal('navigator', {});
    let copied: string | undefined;
    document.execCommand = vi.fn(() => {
      copied = document.querySelector('textarea')?.value;
      return true;
    });
    await writeClipboardText('abc');
    expect(copied).toBe('abc');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when the fallback copy is refused', async () => {
    vi.stubGlobal('navigator', {});
    document.execCommand = vi.fn(() => false);
    await expect(writeClipboardText('abc')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
