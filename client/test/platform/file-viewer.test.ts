import { beforeEach, describe, expect, it, vi } from 'vitest';

interface OpenOptions {
  filePath: string;
  contentType?: string;
}

// The device's answer to the next open, and what it was asked.
const device = { asked: [] as OpenOptions[], answer: async (_options: OpenOptions): Promise<void> => {} };
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: (options: OpenOptions) => {
      device.asked.push(options);
      return device.answer(options);
    },
  },
}));

const { openInViewer } = await import('../../src/platform/file-viewer');

beforeEach(() => {
  device.asked = [];
  device.answer = async () => {};
});

describe('openInViewer', () => {
  it('hands the native address and the type to the device', async () => {
    await openInViewer('file:///storage/Documents/a.pdf', 'application/pdf');
    expect(device.asked).toEqual([
      { filePath: 'file:///storage/Documents/a.pdf', contentType: 'application/pdf' },
    ]);
  });

  it('lets a device without a viewer be', async () => {
    device.answer = async () => {
      throw new Error('Activity not found');
    };
    await expect(openInViewer('file:///a.pdf', 'application/pdf')).resolves.toBeUndefined();
    expect(device.asked).toHaveLength(1);
  });
});
