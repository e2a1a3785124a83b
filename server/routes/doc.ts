import { readFileSync } from 'node:fs';
import type { RoutePlugin } from '../lib/schemas';

// The six documents are fixed names read once at start; no part of a path ever reaches the file system.
const NAMES = ['help', 'aboutUs', 'privacy'].flatMap((doc) => [`${doc}_zh_CN`, `${doc}_en_US`]);

const doc: RoutePlugin = async (app) => {
  for (const name of NAMES) {
    const html = readFileSync(new URL(`../docs/${name}.html`, import.meta.url), 'utf8');
    app.get(`/doc/${name}.html`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
};

export default doc;
