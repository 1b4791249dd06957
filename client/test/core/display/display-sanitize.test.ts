import { describe, expect, it } from 'vitest';
import { isVideoEmbedAddress, sanitizeHtml, sanitizeHtmlSync } from '../../../src/core/display/sanitize';

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('sanitizeHtml', () => {
  it('keeps ordinary formatted content', async () => {
    const html =
      '<h2>Fresh <b>mangoes</b></h2><p style="color: red">Only <a href="/offers">today</a></p><img src="https://img.example/a.png" alt="a">';
    const clean = parse(await sanitizeHtml(html));
    expect(clean.querySelector('h2 b')?.textContent).toBe('mangoes');
    expect(clean.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(clean.querySelector('a')?.getAttribute('href')).toBe('/offers');
    expect(clean.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
  });

  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['a script inside an svg', '<svg><script>alert(1)</script></svg>', 'script, svg'],
    [
      'a form with its fields',
      '<form action="https://evil.example"><input name="pin"><button>Go</button></form>',
      'form, input, button',
    ],
    ['an object', '<object data="https://evil.example/x.swf"></object>', 'object'],
    ['a style sheet', '<style>body { display: none }</style>', 'style'],
    ['a frame of another host', '<iframe src="https://evil.example/embed/x"></iframe>', 'iframe'],
    [
      'a frame of the video host outside its embed path',
      '<iframe src="https://www.youtube.com/watch?v=x"></iframe>',
      'iframe',
    ],
    ['a frame over plain http', '<iframe src="http://www.youtube.com/embed/x"></iframe>', 'iframe'],
    ['a frame with inline content', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    [
      'a frame with a look-alike host',
      '<iframe src="https://www.youtube.com.evil.example/embed/x"></iframe>',
      'iframe',
    ],
  ])('removes %s', async (_case, html, selector) => {
    expect(parse(await sanitizeHtml(html)).querySelector(selector)).toBeNull();
  });

  it.each([
    ['an error handler', '<img src="x" onerror="alert(1)">', 'img', 'onerror'],
    ['a click handler', '<div onclick="alert(1)">x</div>', 'div', 'onclick'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['a javascript: link hidden by white space', '<a href=" java\nscript:alert(1)">x</a>', 'a', 'href'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a', 'href'],
    ['an id that could shadow page globals', '<img id="location" src="x">', 'img', 'id'],
  ])('strips %s', async (_case, html, selector, attribute) => {
    const element = parse(await sanitizeHtml(html)).querySelector(selector);
    expect(element).not.toBeNull();
    expect(element?.hasAttribute(attribute)).toBe(false);
  });

  it.each([
    'https://www.youtube.com/embed/dQw4w9WgXcQ',
    'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0',
    'https://player.vimeo.com/video/76979871',
  ])('keeps a video player frame from %s', async (src) => {
    const frame = parse(
      await sanitizeHtml(
        `<iframe width="560" height="315" src="${src}" allowfullscreen onload="alert(1)"></iframe>`,
      ),
    ).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(src);
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame?.hasAttribute('onload')).toBe(false);
  });

  it('opens outside links in their own window without handing over the application', async () => {
    const link = parse(await sanitizeHtml('<a href="https://example.org/">x</a>')).querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('treats nothing as empty markup', async () => {
    expect(await sanitizeHtml(undefined)).toBe('');
  });

  it('cleans without waiting once loaded', async () => {
    await sanitizeHtml('');
    expect(sanitizeHtmlSync('<b onclick="x()">ok</b><script>x()</script>')).toBe('<b>ok</b>');
  });
});

describe('isVideoEmbedAddress', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://player.vimeo.com/video/1', true],
    ['https://www.youtube.com/embed/', false],
    ['https://youtube.com/embed/abc', false],
    ['https://www.youtube.com:8443/embed/abc', false],
    ['https://user@www.youtube.com/embed/abc', false],
    ['//www.youtube.com/embed/abc', false],
    ['javascript:alert(1)//https://www.youtube.com/embed/abc', false],
    ['', false],
    [null, false],
  ])('judges %j as %j', (src, allowed) => {
    expect(isVideoEmbedAddress(src)).toBe(allowed);
  });
});
