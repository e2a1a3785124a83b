// The theme is named once, in theme.css: a colour or a corner written out anywhere else is one that a
// second set of values (a dark theme) would miss, and a misspelt variable name draws nothing at all.
import { readFileSync, readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Tests run from the project's root.
const SRC = join(process.cwd(), 'src');
const THEME = 'styles/theme.css';
const VANT = join(process.cwd(), 'node_modules/vant/es');
// The pictures keep their artwork's own colours; a video's letterbox is black in any theme; a picture
// made smaller for upload gets a white ground under its transparency, JPEG having none.
const OWN_COLOURS = ['components/pictures/', 'components/TrainingVideo.vue', 'platform/image.ts'];

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
// A line comment, not the "//" of an address.
const withoutLineComments = (code: string) => code.replace(/(^|[^:])\/\/.*$/gm, '$1');

/**
 * Every stylesheet, .vue file and script under src/ but the theme and the tests: its path, its styles
 * (a script's whole code: its colours are styles handed to components), its whole text.
 */
function sources(): { path: string; css: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split(sep).join('/'))
    .filter((path) => /\.(vue|css|ts)$/.test(path) && !/\.test\.ts$/.test(path) && path !== THEME)
    .map((path) => {
      const text = readFileSync(join(SRC, path), 'utf8');
      const css = path.endsWith('.vue')
        ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
        : path.endsWith('.ts')
          ? withoutLineComments(text)
          : text;
      return { path, css: withoutComments(css), text };
    });
}

const defined = (css: string) => new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));

describe('the theme', () => {
  const files = sources();

  it('is the only place a colour or a corner is written out', () => {
    const found = files.flatMap(({ path, css, text }) => {
      const own = OWN_COLOURS.some((p) => path.startsWith(p));
      return [
        ...(own ? [] : (css.match(/#[0-9a-f]{3,8}\b|\b(?:rgb|hsl)a?\(/gi) ?? [])),
        // a colour handed to a Vant component in the template
        ...(own ? [] : (text.match(/\b[\w-]*color="#[0-9a-f]+"/gi) ?? [])),
        // a corner other than a circle's
        ...[...css.matchAll(/border(?:-[a-z]+)*-radius:\s*([^;}]+)/g)]
          .filter((m) => !/^(?:var\(--[\w-]+\)|50%|0)\s*$/.test(m[1]!))
          .map((m) => m[0]),
      ].map((literal) => `${path}: ${literal}`);
    });
    expect(found).toEqual([]);
  });

  it('defines every variable the screens use', () => {
    const theme = defined(readFileSync(join(SRC, THEME), 'utf8'));
    const vant = defined(
      readdirSync(VANT, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.css'))
        .map((file) => readFileSync(join(VANT, file), 'utf8'))
        .join('\n'),
    );
    const missing = files.flatMap(({ path, text }) =>
      [...text.matchAll(/var\((--(?:app|van)-[\w-]+)/g)]
        .map((m) => m[1]!)
        .filter((name) => !theme.has(name) && !vant.has(name))
        .map((name) => `${path}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  // Icons are no text: 3:1 against the card they stand on, in either theme.
  it.each([
    ['light', /:root:root \{([\s\S]*?)\n\}/, '#fff'],
    ['dark', /:root:root\.van-theme-dark \{([\s\S]*?)\n\}/, undefined],
  ] as const)('gives the centre’s icons 3:1 on the %s card', (_theme, block, vantCard) => {
    const css = withoutComments(readFileSync(join(SRC, THEME), 'utf8')).match(block)![1]!;
    const value = (name: string) => css.match(new RegExp(`${name}:\\s*(#[0-9a-f]{3,6});`, 'i'))?.[1];
    const card = value('--van-background-2') ?? vantCard!;
    const icons = [...css.matchAll(/(--app-icon-[\w-]+):\s*(#[0-9a-f]{3,6});/gi)];
    expect(icons.map((m) => m[1])).toEqual(ICONS);
    const dim = icons.filter((m) => contrast(m[2]!, card) < 3).map((m) => `${m[1]}: ${m[2]}`);
    expect(dim).toEqual([]);
  });
});

const ICONS = ['red', 'orange', 'olive', 'mauve', 'brown', 'purple'].map((hue) => `--app-icon-${hue}`);

/** WCAG's contrast ratio of two colours written #rgb or #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const h = hex.length === 4 ? hex.replace(/\w/g, (c) => c + c) : hex;
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(h.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
