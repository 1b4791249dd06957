import { describe, expect, it } from 'vitest';
import { modalHtml } from '../../../src/core/session/notify';

describe('Modal text', () => {
  it.each([
    ['Saved', 'Saved'],
    ['Line one<br>Line two', 'Line one<br>Line two'],
    ['a<BR/>b<br />c', 'a<br>b<br>c'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & "Jerry"<br><b>x</b>', 'Tom &amp; &quot;Jerry&quot;<br>&lt;b&gt;x&lt;/b&gt;'],
  ])('shows %j as %j', (text, html) => {
    expect(modalHtml(text)).toBe(html);
  });
});
