// Reads an event stream as it arrives in pieces: lines end with CR, LF or CRLF; a blank line ends
// a frame; "event", "data" and "id" fields are kept, comments (":") and other fields are skipped.

export interface StreamEvent {
  /** "message" when the frame names none. */
  event: string;
  /** The frame's data lines joined by line breaks. */
  data: string;
  id?: string;
}

// No frame of the stream comes near this; a longer line is dropped rather than kept growing.
const LONGEST_LINE = 65_536;

export interface StreamFrames {
  /** Takes the next piece of text and gives the frames it completed, in order. */
  push(piece: string): StreamEvent[];
}

export function streamFrames(): StreamFrames {
  let pending = '';
  let event = '';
  let data: string[] = [];
  let id: string | undefined;

  const take = (line: string, done: StreamEvent[]) => {
    if (line === '') {
      // A frame with no data line is no event (the stream's "retry" frame, for one).
      if (data.length > 0)
        done.push({ event: event || 'message', data: data.join('\n'), ...(id === undefined ? {} : { id }) });
      event = '';
      data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id' && !value.includes('\0')) id = value;
  };

  return {
    push(piece) {
      pending += piece;
      const done: StreamEvent[] = [];
      let start = 0;
      for (let at = 0; at < pending.length; at += 1) {
        const char = pending[at];
        if (char !== '\n' && char !== '\r') continue;
        // A CR at the end of the piece may be the first half of a CRLF: wait for the next piece.
        if (char === '\r' && at === pending.length - 1) break;
        take(pending.slice(start, at), done);
        if (char === '\r' && pending[at + 1] === '\n') at += 1;
        start = at + 1;
      }
      pending = pending.slice(start);
      if (pending.length > LONGEST_LINE) {
        pending = '';
        event = '';
        data = [];
      }
      return done;
    },
  };
}
