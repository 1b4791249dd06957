import { describe, expect, it } from 'vitest';
import { overlayOpen } from '../../../src/core/navigation/back-key';

describe('an overlay the back key closes first', () => {
  it.each([
    { markup: '<div class="dialog modal-in"></div>', open: true },
    { markup: '<div class="popup smart-select-popup modal-in"></div>', open: true },
    { markup: '<div class="actions-modal modal-in"></div>', open: true },
    { markup: '<div class="sheet-modal modal-in"></div>', open: true },
    { markup: '<div class="popover calendar-popover modal-in"></div>', open: true },
    // Closed ones stay in the page for a while as they leave.
    { markup: '<div class="popup modal-out"></div><div class="actions-modal"></div>', open: false },
    // The photo viewer is closed by its own rule.
    { markup: '<div class="popup photo-browser-popup modal-in"></div>', open: false },
    { markup: '<div class="page"></div>', open: false },
  ])('$markup: $open', ({ markup, open }) => {
    const root = document.createElement('div');
    root.innerHTML = markup;
    expect(overlayOpen(root)).toBe(open);
  });
});
