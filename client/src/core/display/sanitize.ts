// Cleans markup that comes from the server (content blocks, video players) before it is shown.
// DOMPurify is loaded on first use so that the start page does not carry it.
import type { Config, DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'iframe',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'picture',
  'pre',
  'q',
  's',
  'small',
  'source',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = [
  'align',
  'allow',
  'allowfullscreen',
  'alt',
  'class',
  'color',
  'colspan',
  'frameborder',
  'height',
  'href',
  'loading',
  'referrerpolicy',
  'rowspan',
  'sizes',
  'src',
  'srcset',
  'style',
  'target',
  'title',
  'type',
  'width',
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  // Links may only lead to web, mail and phone addresses; anything else (javascript:, data:) is dropped.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

// Video players are the only frames content may carry, and only from these embed addresses.
const EMBED_PREFIXES: ReadonlyArray<readonly [host: string, path: string]> = [
  ['www.youtube.com', '/embed/'],
  ['www.youtube-nocookie.com', '/embed/'],
  ['player.vimeo.com', '/video/'],
];

/** Whether a frame address is a video player of the allowed embed hosts. */
export function isVideoEmbedAddress(src: string | null | undefined): boolean {
  if (!src) return false;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.port || url.username || url.password) return false;
  return EMBED_PREFIXES.some(
    ([host, path]) =>
      url.hostname === host && url.pathname.startsWith(path) && url.pathname.length > path.length,
  );
}

let purifier: DOMPurify | undefined;
let loading: Promise<DOMPurify> | undefined;

function configure(instance: DOMPurify): DOMPurify {
  instance.addHook('uponSanitizeElement', (node, event) => {
    if (event.tagName === 'iframe' && !isVideoEmbedAddress((node as Element).getAttribute('src'))) {
      node.parentNode?.removeChild(node);
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Outside links open in their own window instead of replacing the application.
    if (node.nodeName === 'A' && /^https?:/i.test((node as Element).getAttribute('href') ?? '')) {
      const link = node as Element;
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
      link.classList.add('external');
    } else if (node.nodeName === 'A') {
      (node as Element).removeAttribute('target');
    }
  });
  return instance;
}

function loadPurifier(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(({ default: createDOMPurify }) => {
    purifier = configure(createDOMPurify(window));
    return purifier;
  });
  return loading;
}

/** Markup from the server with everything outside the allow-list removed; loads the cleaner on first use. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  const instance = purifier ?? (await loadPurifier());
  return instance.sanitize(html === undefined || html === null ? '' : String(html), CONFIG);
}

/** The same cleaning without waiting, or nothing while the cleaner has not been loaded yet. */
export function sanitizeHtmlSync(html: unknown): string | undefined {
  return purifier?.sanitize(html === undefined || html === null ? '' : String(html), CONFIG);
}
