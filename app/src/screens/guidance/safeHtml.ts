// Pages built around HTML fragments that come from the server (infos) or from the app (tips), and the
// rules for what such a page may load. The fragment is never trusted: the page runs no script, loads
// nothing but inline styles and pictures, and a link only leaves through the system after a tap.

export interface PageStyle {
  /** Colour of emphasised runs. */
  emphasis: string;
  /** Side margins of the paragraph, in page pixels. */
  sideMargin?: number;
}

const DROPPED_ELEMENTS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'base',
  'link',
  'meta',
  'title',
  'svg',
  'math',
  'template',
  'noscript',
  'video',
  'audio',
  'source',
  'track',
  'portal',
];

const SAFE_LINK = /^(https?:|mailto:)/i;
const SAFE_PICTURE = /^(data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]|https:)/i;

function attributeValue(raw: string): string {
  const v = raw.trim();
  if ((v.startsWith('"') && v.endsWith('"')) || (v.startsWith("'") && v.endsWith("'"))) return v.slice(1, -1);
  return v;
}

// Browsers ignore control characters and spaces inside a scheme ("java\tscript:"), so they are removed
// before the scheme is judged.
function schemeText(value: string): string {
  return value
    .replace(/&#x?0*(9|10|13|a|d);?/gi, '')
    .replace(/[\u0000-\u0020]/g, '')
    .toLowerCase();
}

function cleanAttributes(tag: string, attributes: string): string {
  const kept: string[] = [];
  const re = /([^\s"'<>/=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(attributes))) {
    const name = m[1].toLowerCase();
    const value = m[2] === undefined ? '' : attributeValue(m[2]);
    if (name.startsWith('on') || name === 'style' || name === 'srcset' || name === 'formaction') continue;
    if (name === 'href') {
      if (tag === 'a' && SAFE_LINK.test(schemeText(value))) kept.push(`href="${escapeAttribute(value)}"`);
      continue;
    }
    if (name === 'src') {
      if (tag === 'img' && SAFE_PICTURE.test(schemeText(value))) kept.push(`src="${escapeAttribute(value)}"`);
      continue;
    }
    if (['alt', 'title', 'class', 'width', 'height'].includes(name)) kept.push(`${name}="${escapeAttribute(value)}"`);
  }
  return kept.length ? ` ${kept.join(' ')}` : '';
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&(?!(#\d+|#x[0-9a-f]+|\w+);)/gi, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;');
}

/**
 * The fragment without what could run, load or navigate by itself: scripts and embedded documents are
 * dropped with their content, event attributes and inline styles go, and only web and mail links and
 * inline or https pictures stay.
 */
export function sanitizeFragment(html: unknown): string {
  let text = typeof html === 'string' ? html : '';
  text = text.replace(/<!--[\s\S]*?(-->|$)/g, '');
  for (const el of DROPPED_ELEMENTS) {
    text = text.replace(new RegExp(`<${el}\\b[\\s\\S]*?<\\/${el}\\s*>`, 'gi'), '');
    text = text.replace(new RegExp(`<\\/?${el}\\b[^>]*>?`, 'gi'), '');
  }
  return text.replace(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g, (_whole, close: string, name: string, rest: string) => {
    const tag = name.toLowerCase();
    if (close) return `</${tag}>`;
    const selfClosing = /\/\s*$/.test(rest);
    const attributes = cleanAttributes(tag, rest.replace(/\/\s*$/, ''));
    // A picture whose address was refused would show as a broken frame.
    if (tag === 'img' && !attributes.includes(' src=')) return '';
    return `<${tag}${attributes}${selfClosing ? ' /' : ''}>`;
  });
}

/** No script, no frame, nothing fetched but pictures; styles only inline in the page itself. */
export const PAGE_POLICY =
  "default-src 'none'; img-src data: https:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'";

/**
 * The page of one tip or info: a style block, then the fragment in one centred italic paragraph.
 * Sizes are page pixels, which the view scales down to its width.
 */
export function buildPage(fragment: unknown, style: PageStyle): string {
  const margin = style.sideMargin ?? 0;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
    '<style>' +
    'html,body{margin:0;padding:0;background:transparent;}' +
    `p{text-align:center;font-style:italic;font-size:50px;line-height:64px;margin:0 ${margin}px;` +
    'font-family:sans-serif;overflow-wrap:break-word;}' +
    `b,strong,em{font-weight:bold;color:${style.emphasis};}` +
    `a{color:${style.emphasis};}` +
    'img{width:50px;height:50px;vertical-align:middle;}' +
    '</style></head>' +
    `<body><p>${sanitizeFragment(fragment)}</p></body></html>`
  );
}

export type LoadDecision = 'load' | 'open' | 'block';

export interface LoadRequest {
  url: string;
  /** iOS says how a load started; 'click' is a tap on a link. */
  navigationType?: string;
  /** Android: false for a load inside a sub-frame. */
  isTopFrame?: boolean;
}

/**
 * What the embedded view does with a load: the inline page itself loads; a tapped web or mail link is
 * opened by the system instead; everything else (redirects, frames, other schemes) is blocked.
 * On Android the view runs no script and the page holds no refresh, so a top-frame load after the
 * page is shown can only come from a tap.
 */
export function loadDecision(req: LoadRequest, platform: 'ios' | 'android'): LoadDecision {
  const url = String(req.url ?? '');
  if (url === 'about:blank' || url.startsWith('data:text/html')) return 'load';
  if (!SAFE_LINK.test(schemeText(url))) return 'block';
  if (req.isTopFrame === false) return 'block';
  const tapped = platform === 'android' ? true : req.navigationType === 'click';
  return tapped ? 'open' : 'block';
}
