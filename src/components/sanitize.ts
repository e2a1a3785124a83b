// The one sanitiser for the service's HTML (documents, training notices). What stays is text with its
// structure: headings, paragraphs, lists, tables, emphasis, line breaks, links and the service's own
// pictures. What goes is everything that could run, restyle the app or ask the user for something:
// scripts and handlers, styles (a style sheet or a fixed overlay would cover the whole app), the app's
// own classes and ids (they reach its style sheet just as well), forms and their controls, frames and
// plugins, SVG and MathML, and pictures from anywhere but the service.
import DOMPurify from 'dompurify';
import { BASE_URL } from '@/config/settings';

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
];
const FORBID_ATTR = ['style', 'class', 'id', 'srcset', 'action', 'formaction'];

/** False where there is no DOM to sanitise in: the caller then shows the markup as plain text. */
export const canSanitise = DOMPurify.isSupported;

const purifier = canSanitise ? DOMPurify() : null;

function serviceOrigin(): string {
  try {
    return new URL(BASE_URL).origin;
  } catch {
    return '';
  }
}

/** The picture's address resolved against the service, or null when it lives anywhere else. */
function servicePicture(src: string, origin: string): string | null {
  try {
    const url = new URL(src, `${BASE_URL}/`);
    return origin !== '' && url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

purifier?.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    const src = servicePicture(node.getAttribute('src') ?? '', serviceOrigin());
    if (src === null) node.remove();
    else node.setAttribute('src', src);
  }
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    // Links leave the app: never in its own page, never with a way back into it.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// ---------------------------------------------------------------------------------------------------
// The browser checks the page's content security policy while it parses, in any document, even one
// that never shows: a style or handler attribute, or a style element, is reported as a violation the
// moment DOMPurify's parser meets it. So they go first, from the text, by the tokenizer's own rules
// for tags and attributes. Where this reading and the browser's differ (inside script or raw text) it
// only takes out more; what may stay is still DOMPurify's to decide.

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;

/** An attribute the parser must never see: inline style or an event handler. */
const inlineCode = (name: string) => {
  const lower = name.toLowerCase();
  return lower === 'style' || lower.startsWith('on');
};

/** The end of a tag whose name ends at `i`, its attributes read as the tokenizer reads them. */
function readAttributes(html: string, i: number): { end: number; kept: string; selfClosing: boolean } | null {
  let kept = '';
  let selfClosing = false;
  const n = html.length;
  while (i < n) {
    const c = html[i] as string;
    if (SPACE.test(c)) {
      i++;
      continue;
    }
    if (c === '/') {
      selfClosing = true;
      i++;
      continue;
    }
    if (c === '>') return { end: i + 1, kept, selfClosing };
    selfClosing = false;
    // A name runs to a space, a slash, '>' or '=' (an '=' first is part of it).
    const nameStart = i;
    i++;
    while (i < n && !SPACE.test(html[i] as string) && !'/>='.includes(html[i] as string)) i++;
    const name = html.slice(nameStart, i);
    let j = i;
    while (j < n && SPACE.test(html[j] as string)) j++;
    let value = '';
    if (html[j] === '=') {
      j++;
      while (j < n && SPACE.test(html[j] as string)) j++;
      const quote = html[j];
      const valueStart = j;
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        if (close < 0) return null;
        j = close + 1;
      } else {
        while (j < n && !SPACE.test(html[j] as string) && html[j] !== '>') j++;
      }
      value = `=${html.slice(valueStart, j)}`;
      i = j;
    }
    if (!inlineCode(name)) kept += ` ${name}${value}`;
  }
  return null; // the text ends inside the tag: the parser drops such a tag too
}

/** The markup without style and handler attributes, style elements and scripts. */
export function dropInlineCode(html: string): string {
  let out = '';
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) return out + html.slice(i);
    out += html.slice(i, lt);
    i = lt;
    if (html.startsWith('<!--', i)) {
      // "<!-->" and "<!--->" end at once; otherwise at "-->" or "--!>".
      const short = /^<!--->?|^<!-->/.exec(html.slice(i, i + 6))?.[0];
      let end = short?.endsWith('>') ? i + short.length : -1;
      if (end < 0) {
        const ends = [html.indexOf('-->', i + 4), html.indexOf('--!>', i + 4)].filter((e) => e >= 0);
        end = ends.length ? Math.min(...ends) + (html.startsWith('--!>', Math.min(...ends)) ? 4 : 3) : n;
      }
      out += html.slice(i, end);
      i = end;
      continue;
    }
    const closing = html[i + 1] === '/';
    const nameAt = i + (closing ? 2 : 1);
    if (html[i + 1] === '!' || html[i + 1] === '?' || (closing && !LETTER.test(html[nameAt] ?? ''))) {
      // A doctype or another bogus comment: up to the next '>', no attributes in it.
      const gt = html.indexOf('>', i + 1);
      const end = gt < 0 ? n : gt + 1;
      out += html.slice(i, end);
      i = end;
      continue;
    }
    if (!LETTER.test(html[nameAt] ?? '')) {
      out += '<';
      i++;
      continue;
    }
    let j = nameAt;
    while (j < n && !SPACE.test(html[j] as string) && html[j] !== '/' && html[j] !== '>') j++;
    const name = html.slice(nameAt, j);
    const tag = readAttributes(html, j);
    if (!tag) return out;
    i = tag.end;
    const lower = name.toLowerCase();
    if (!closing && (lower === 'style' || lower === 'script')) {
      // Dropped with their content, which runs to their end tag.
      const close = new RegExp(`</${lower}[\\t\\n\\f\\r />]`, 'i').exec(html.slice(i));
      if (!close) return out;
      const after = readAttributes(html, i + close.index + 2 + lower.length);
      if (!after) return out;
      i = after.end;
      continue;
    }
    if (closing) out += `</${name}>`;
    else out += `<${name}${tag.kept}${tag.selfClosing ? ' /' : ''}>`;
  }
  return out;
}

/** The service's HTML with only what may be shown; empty where it cannot be sanitised. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!purifier) return '';
  return purifier.sanitize(dropInlineCode(html ?? ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}
