/*
 * Checks the parameters that `openPhotoViewer` hands to Framework7's photo browser, which is
 * mocked so that nothing is drawn.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The returned object needs these methods so that calls on the created browser do not fail.
 */
const { create } = vi.hoisted(() => ({
  create: vi.fn((_params: unknown) => ({
    on: () => undefined,
    open: () => undefined,
    destroy: () => undefined,
  })),
}));
vi.mock('framework7-react', () => ({ f7: { photoBrowser: { create } } }));

import { openPhotoViewer } from '../../src/core/display/photo-viewer';

describe('the photo viewer', () => {
  it('shows caption lines as text, each on its own line, and plain photos as they are', () => {
    openPhotoViewer(
      [
        'http://server.test/getImage/a.png',
        { url: 'http://server.test/getImage/b.png', caption: ['<b>Milk</b>', 'Doodh & co', ''] },
      ],
      1,
      { toolbar: false },
    );
    // Captions are passed as HTML, so each line is escaped before the lines are joined with <br>.
    // The empty third line leaves the <br> at the end.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        photos: [
          { url: 'http://server.test/getImage/a.png' },
          {
            url: 'http://server.test/getImage/b.png',
            caption: '&lt;b&gt;Milk&lt;/b&gt;<br>Doodh &amp; co<br>',
          },
        ],
        theme: 'dark',
        toolbar: false,
      }),
    );
  });
});
