/*
 * Exercises dropInlineCode alone, as a function from string to string. One table pairs markup with
 * the exact text it must become, the other holds markup that must come back unchanged. DOMPurify's
 * own pass in sanitizeHtml does not run here.
 */
import { describe, expect, it } from 'vitest';
import { dropInlineCode } from './sanitize';

// What the parser must never see, taken from the text by the tokenizer's rules; the rest as it came.
describe('dropInlineCode', () => {
  // Tags are rebuilt, not cut, so the expected strings fix the spacing too: one space before a
  // kept attribute, none around "=". `<circle r="1"/>` therefore gains a space before its slash.
  it.each([
    [
      'a style attribute, quoted either way or not',
      `<p style="color:red" title='t'>a</p><b STYLE=x>b</b>`,
      `<p title='t'>a</p><b>b</b>`,
    ],
    ['handlers of any case', `<img src="/a.png" onerror="x()" OnLoad='y()'>`, `<img src="/a.png">`],
    [
      'an attribute after a slash or straight after a quote',
      `<p/style="x"><i title="a"onclick="b">i</i>`,
      `<p><i title="a">i</i>`,
    ],
    ['a ">" inside a quoted value', `<a href="/x?a>b" onclick="c">l</a>`, `<a href="/x?a>b">l</a>`],
    ['spaces around "="', `<p style = "x" lang = zh>p</p>`, `<p lang=zh>p</p>`],
    [
      'a style element and a script, with their content',
      `a<style>p{color:red}</style >b<script>"</p style=x>"</script>c`,
      'abc',
    ],
    [
      'a style element inside SVG',
      `<svg><style>*{}</style><circle r="1"/></svg>`,
      `<svg><circle r="1" /></svg>`,
    ],
    ['attributes of an end tag', `<p>x</p style="y">`, `<p>x</p>`],
    ['a tag cut off by the end of the text', `<p>x</p><img src="/a.png" onerror="`, `<p>x</p>`],
  ])('takes out %s', (_case, html, expected) => {
    expect(dropInlineCode(html)).toBe(expected);
  });

  // A "<" before a space or a digit opens no tag and is copied as a character. The plain structure
  // survives because its tags are already spaced as the rebuilding spaces them.
  it.each([
    ['text with "<" and words like style=', 'a < b, style="x" 1<2 <3'],
    ['comments, the short forms too', '<!-- <p style="x"> --><!--><!---><!-- a --!>'],
    ['a doctype and bogus comments', '<!DOCTYPE html><? x ?></ 3>'],
    [
      'plain structure',
      '<h2>条款</h2><p>一<br>二</p><ol><li>甲</li></ol><a href="https://a.test/" target="_self">l</a>',
    ],
  ])('keeps %s as it came', (_case, html) => {
    expect(dropInlineCode(html)).toBe(html);
  });
});
