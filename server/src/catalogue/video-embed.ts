// Reading a video player's embed code as copied from the video host, and writing the player's
// markup again from the address alone: nothing of the pasted text but the address is kept.
import { sellerCatalogueMessages, VIDEO_URL_MAX } from '@zorbitune/common/contract/seller-catalogue';
import { escapeHtml } from '../http/html';

export const embedMessages = {
  notAFrame:
    'Please paste the embed code of one video: a single <iframe> ... </iframe> as the video site gives it.',
  attribute:
    'The embed code holds something other than a video player. Please paste it as the video site gives it.',
  address:
    'Only players of YouTube (www.youtube.com/embed/..., www.youtube-nocookie.com/embed/...) and Vimeo (player.vimeo.com/video/...) can be added.',
  tooLong: sellerCatalogueMessages.videoUrl,
} as const;

export type EmbedReading = { ok: true; src: string } | { ok: false; msg: string };

// The attributes the hosts' embed codes carry; anything else (event handlers above all) is refused.
const KNOWN_ATTRIBUTES = new Set([
  'src',
  'width',
  'height',
  'title',
  'frameborder',
  'allow',
  'allowfullscreen',
  'webkitallowfullscreen',
  'mozallowfullscreen',
  'referrerpolicy',
  'style',
  'loading',
]);

// Each pattern is anchored where the reading stands (sticky) and has no nested repetition, so a
// reading is one pass over a text that is at most VIDEO_URL_MAX long.
const OPENING = /\s*<iframe(?=[\s>])/iy;
const ATTRIBUTE = /\s+([A-Za-z][A-Za-z-]{0,40})(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/y;
const TAG_END = /\s*>/y;
const CLOSING = /\s*<\/iframe\s*>\s*$/iy;

const QUERY = String.raw`(?:\?[A-Za-z0-9_.~=&%+-]{0,300})?`;
const PLAYER_ADDRESSES = [
  new RegExp(
    String.raw`^https://(?:www\.youtube\.com|www\.youtube-nocookie\.com)/embed/[A-Za-z0-9_-]{1,64}${QUERY}$`,
  ),
  new RegExp(String.raw`^https://player\.vimeo\.com/video/\d{1,20}${QUERY}$`),
];

/** Whether an address is a player of the allowed video hosts, with a query of safe characters only. */
export function isPlayerAddress(address: string): boolean {
  return address.length <= VIDEO_URL_MAX && PLAYER_ADDRESSES.some((pattern) => pattern.test(address));
}

/** The player address of an embed code: exactly one `<iframe>` of an allowed host, and nothing else. */
export function readEmbed(markup: string): EmbedReading {
  if (markup.length > VIDEO_URL_MAX) return { ok: false, msg: embedMessages.tooLong };
  OPENING.lastIndex = 0;
  if (!OPENING.test(markup)) return { ok: false, msg: embedMessages.notAFrame };
  let at = OPENING.lastIndex;
  let src: string | undefined;
  const seen = new Set<string>();
  for (;;) {
    ATTRIBUTE.lastIndex = at;
    const match = ATTRIBUTE.exec(markup);
    if (!match) break;
    at = ATTRIBUTE.lastIndex;
    const name = match[1]!.toLowerCase();
    if (!KNOWN_ATTRIBUTES.has(name) || seen.has(name)) return { ok: false, msg: embedMessages.attribute };
    seen.add(name);
    if (name === 'src') src = match[2] ?? match[3] ?? match[4] ?? '';
  }
  TAG_END.lastIndex = at;
  if (!TAG_END.test(markup)) return { ok: false, msg: embedMessages.notAFrame };
  CLOSING.lastIndex = TAG_END.lastIndex;
  if (!CLOSING.test(markup)) return { ok: false, msg: embedMessages.notAFrame };
  if (src === undefined) return { ok: false, msg: embedMessages.address };
  // Hosts write the query's "&" as "&amp;" inside the attribute; a protocol-relative address is https.
  const address = src.trim().replaceAll('&amp;', '&').replace(/^\/\//, 'https://');
  return isPlayerAddress(address) ? { ok: true, src: address } : { ok: false, msg: embedMessages.address };
}

/** The player's markup as the server stores it, written from the checked address and the video's title. */
export function playerMarkup(src: string, title: string): string {
  return (
    `<iframe width="560" height="315" src="${escapeHtml(src)}" title="${escapeHtml(title)}" ` +
    'frameborder="0" allow="accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture" ' +
    'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>'
  );
}
