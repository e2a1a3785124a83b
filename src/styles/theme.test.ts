// The theme is named once, in theme.css: a colour or a corner written out anywhere else is one that a
// second set of values (a dark theme) would miss, and a misspelt variable name draws nothing at all.
import { readFileSync, readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Tests run from the project's root.
const SRC = join(process.cwd(), 'src');
const THEME = 'styles/theme.css';
const VANT = join(process.cwd(), 'node_modules/vant/es');
// The pictures keep their artwork's own colours; a video's letterbox is black in any theme.
const OWN_COLOURS = ['components/pictures/', 'components/TrainingVideo.vue'];

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** Every stylesheet and .vue file under src/ but the theme: its path, its styles, its whole text. */
function sources(): { path: string; css: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split(sep).join('/'))
    .filter((path) => /\.(vue|css)$/.test(path) && path !== THEME)
    .map((path) => {
      const text = readFileSync(join(SRC, path), 'utf8');
      const css = path.endsWith('.css')
        ? text
        : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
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
});
