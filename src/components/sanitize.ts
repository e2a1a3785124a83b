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

/** The service's HTML with only what may be shown; empty where it cannot be sanitised. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!purifier) return '';
  return purifier.sanitize(html ?? '', {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}
