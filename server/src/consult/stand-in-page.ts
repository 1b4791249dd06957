// The development stand-in of the video consultation service: a page that names the call room
// and the caller, so that the road to a call can be followed without the operator's service.
import { z } from 'zod';
import { escapeHtml } from '../http/html';

export const STAND_IN_PATH = '/dev/consult';

const ROOM = /^[A-Za-z0-9_-]{43}$/;

/** The page's address fields; anything else is answered with the page of no call. */
export const standInQuery = z.object({
  room: z.string().max(43).regex(ROOM),
  name: z.string().max(100).default(''),
  role: z.enum(['host', 'guest']).default('guest'),
});

/** No script, no style from elsewhere, no framing. */
export const standInPolicy = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video consultation</title>
<style>body{font-family:sans-serif;margin:2rem;line-height:1.5}.note{color:#666}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The stand-in call of one room. */
export function standInCallPage(call: z.output<typeof standInQuery>): string {
  const who = call.role === 'host' ? 'the shop' : 'the customer';
  return page(`<p class="note">Test video call: no camera or microphone is used.</p>
<h1>Video consultation</h1>
<p>Room <code id="room">${escapeHtml(call.room)}</code></p>
<p>Joined as <strong id="name">${escapeHtml(call.name)}</strong> (${who}).</p>`);
}

export function noCallPage(): string {
  return page('<p>There is no such video call.</p>');
}
