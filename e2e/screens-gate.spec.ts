// Screenshots of the app's own additions at 390×844 in both languages, into screenshots/: the calendar
// button of an approved request, and the offline bar over the detail and the list.
import { test } from './fixtures';
import { shot } from './support';
import { walkGate } from './offline';

test.use({ serviceWorkers: 'allow' });

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`calendar button and offline bar in ${lang}`, async ({ page, context }) => {
    await walkGate(page, context, lang, (stop) => shot(page, `${lang}-gate-${stop}`));
  });
}
