// Draws the packaged images (and the seed data's sample avatar) from SVG with the local Chromium:
// `node scripts/draw-images.mjs`. The logo and the skyline of the registration and WeChat screens are
// shipped as the SVG itself (inlined into the screen, so they paint with its first frame); the rest as
// PNG. The login screen draws its own pictures as components (src/components/pictures/).
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';

const person = (body, badge) => `
  <circle cx="80" cy="56" r="26" fill="${body}"/>
  <path d="M30 142c0-30 22-52 50-52s50 22 50 52z" fill="${body}"/>
  ${badge}`;

const images = {
  'logo.svg': [
    200,
    200,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1cbbb4"/><stop offset="1" stop-color="#0081ff"/></linearGradient></defs>
    <circle cx="100" cy="100" r="92" fill="url(#g)"/>
    <path d="M100 40c40 18 50 62 18 100-10 12-28 18-44 12C54 120 60 64 100 40z" fill="#fff" opacity=".95"/>
    <path d="M100 150c-2-34 4-62 18-90" stroke="#0a8f8a" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M104 110l-20-12M110 88l-14-10" stroke="#0a8f8a" stroke-width="5" stroke-linecap="round"/>`,
  ],
  // The default avatar: the employee's picture of the login screen, grey.
  'yg.png': [
    160,
    160,
    `<circle cx="80" cy="80" r="78" fill="#eef1f5"/>${person('#9aa7b5', '<rect x="64" y="104" width="32" height="22" rx="4" fill="#eef1f5"/><rect x="70" y="110" width="20" height="4" fill="#9aa7b5"/>')}`,
  ],
  'bottom.svg': [
    750,
    180,
    `
    <path d="M0 120 L0 90 L60 90 L60 60 L90 60 L90 90 L130 90 L130 40 L150 40 L150 90 L210 90 L210 70 L260 70 L260 90 L330 90 L330 50 L345 50 L345 90 L420 90 L420 66 L470 66 L470 90 L540 90 L540 30 L556 30 L556 90 L620 90 L620 72 L680 72 L680 90 L750 90 L750 120 Z" fill="#0081ff" opacity=".10"/>
    <path d="M0 130 C120 100 240 150 375 125 S630 100 750 128 V180 H0Z" fill="#0081ff" opacity=".14"/>
    <path d="M0 150 C140 125 260 170 400 148 S640 130 750 152 V180 H0Z" fill="#1cbbb4" opacity=".18"/>`,
  ],
  'aboutUs.png': [
    240,
    240,
    `
    <defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0081ff"/><stop offset="1" stop-color="#1cbbb4"/></linearGradient></defs>
    <rect x="20" y="20" width="200" height="200" rx="48" fill="url(#a)"/>
    <path d="M120 56c44 20 55 68 20 110-11 13-31 20-48 13C70 144 76 82 120 56z" fill="#fff" opacity=".95"/>
    <path d="M120 176c-2-37 4-68 20-98" stroke="#0a8f8a" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M125 132l-22-13M131 108l-15-11" stroke="#0a8f8a" stroke-width="6" stroke-linecap="round"/>`,
  ],
  // A sample user's avatar in the stand-in service's seed data.
  '../../server/assets/avatar-sample.png': [
    128,
    128,
    `
    <defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb15a"/><stop offset="1" stop-color="#f06e50"/></linearGradient></defs>
    <rect width="128" height="128" fill="url(#w)"/>
    <circle cx="64" cy="50" r="24" fill="#fff4e6"/>
    <path d="M18 128c0-30 20-52 46-52s46 22 46 52z" fill="#fff4e6"/>`,
  ],
};

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body.trim()}</svg>\n`;

for (const [name, [w, h, body]] of Object.entries(images))
  if (name.endsWith('.svg'))
    writeFileSync(new URL(`../src/static/${name}`, import.meta.url), svg(w, h, body));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, [w, h, body]] of Object.entries(images)) {
  if (!name.endsWith('.png')) continue;
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg(w, h, body)}</body></html>`,
  );
  writeFileSync(
    new URL(`../src/static/${name}`, import.meta.url),
    await page.screenshot({ omitBackground: true }),
  );
}
await browser.close();
