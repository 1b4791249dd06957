/*
 * Checks an incremental reader of the server-sent events format, where `push` takes a piece of
 * text and returns the frames that piece completed. A reader keeps unfinished lines, the fields of
 * the current frame and the last id between pushes. Pieces must therefore reach the same reader in
 * stream order, wherever the cuts fall.
 */
import { describe, expect, it } from 'vitest';
import { streamFrames } from '../../../src/core/notifications/sse-frames';

/** Feeds the pieces in order and gives every frame they completed. */
const framesOf = (...pieces: string[]) => {
  // One reader serves all the pieces; a new one for each would lose the half lines.
  const frames = streamFrames();
  return pieces.flatMap((piece) => frames.push(piece));
};

describe('reading the event stream', () => {
  it('reads the opening frames: the retry frame carries no event, "ready" does', () => {
    expect(framesOf('retry: 5000\n\nevent: ready\ndata: {}\n\n')).toEqual([{ event: 'ready', data: '{}' }]);
  });

  it('splits frames that come in one piece and names the unnamed "message"', () => {
    expect(
      framesOf(
        'event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION"}\n\ndata: plain\n\nevent: resync\ndata: {}\n\n',
      ),
    ).toEqual([
      { event: 'notice', data: '{"PageKey":"SELLER-NOTIFICATION"}' },
      { event: 'message', data: 'plain' },
      { event: 'resync', data: '{}' },
    ]);
  });

  it.each([
    ['a line split in two', ['event: not', 'ice\ndata: {}\n\n']],
    ['the blank line coming alone', ['event: notice\ndata: {}\n', '\n']],
    ['one character at a time', [...'event: notice\ndata: {}\n\n']],
    ['CRLF line ends split between pieces', ['event: notice\r', '\ndata: {}\r\n\r', '\n']],
    ['CR line ends', ['event: notice\rdata: {}\r\r: ping\r']],
  ])('joins pieces: %s', (_case, pieces) => {
    // A '\r' ending one piece and a '\n' opening the next are a single line end. Taken as two,
    // they would close the frame after its event line, and the data would come out as a 'message'.
    expect(framesOf(...pieces)).toEqual([{ event: 'notice', data: '{}' }]);
  });

  it('gives nothing until the frame is over', () => {
    const frames = streamFrames();
    expect(frames.push('event: notice\ndata: {}\n')).toEqual([]);
    expect(frames.push('\n')).toEqual([{ event: 'notice', data: '{}' }]);
  });

  it('joins several data lines with line breaks and keeps a blank after the first', () => {
    // Only one blank after the colon is removed, so two blanks leave ' three'. The bare `data`
    // adds an empty line, hence the final line break.
    expect(framesOf('data: one\ndata:two\ndata:  three\ndata\n\n')).toEqual([
      { event: 'message', data: 'one\ntwo\n three\n' },
    ]);
  });

  it('passes over comments, unknown fields and frames without data', () => {
    expect(
      framesOf(': ping\n\n', 'event: notice\n: ping inside\nfoo: bar\ndata: {}\n\n', 'event: lonely\n\n'),
    ).toEqual([{ event: 'notice', data: '{}' }]);
  });

  it("keeps the last id and forgets a frame's event name once it is over", () => {
    expect(framesOf('id: 7\nevent: notice\ndata: a\n\ndata: b\n\n')).toEqual([
      { event: 'notice', data: 'a', id: '7' },
      { event: 'message', data: 'b', id: '7' },
    ]);
  });

  it('drops a line that never ends instead of keeping it growing, and reads on after it', () => {
    const frames = streamFrames();
    expect(frames.push(`data: ${'x'.repeat(70_000)}`)).toEqual([]);
    // 'more' still belongs to the dropped line. The blank line after it completes nothing, because
    // no data was kept.
    expect(frames.push('more\n\nevent: notice\ndata: {}\n\n')).toEqual([{ event: 'notice', data: '{}' }]);
  });
});
