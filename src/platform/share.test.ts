/*
 * Runs share against a stubbed navigator and checks both the outcome it reports and what reached
 * the share sheet or the clipboard. The sheet is tried first; the clipboard gets the text when the
 * sheet is missing or refuses, but not when the person closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share } from './share';

const ITEM = {
  title: '到访 办公区',
  text: '青禾访客\n到访园区: 办公区',
  file: { name: 'visit-V1.ics', content: 'BEGIN:VCALENDAR', type: 'text/calendar' },
};

/**
 * An option left out removes the feature instead of making it fail: without files there is no
 * canShare method, while files false gives one that says no. The clipboard is there in each case
 * but rejects unless enabled.
 */
function stubBrowser(o: { share?: (d: ShareData) => Promise<void>; files?: boolean; clipboard?: boolean }) {
  const writeText = vi.fn(async () => {
    if (!o.clipboard) throw new Error('denied');
  });
  vi.stubGlobal('navigator', {
    ...(o.share ? { share: vi.fn(o.share) } : {}),
    ...(o.files === undefined ? {} : { canShare: vi.fn(() => o.files) }),
    clipboard: { writeText },
  });
  return { nav: globalThis.navigator as unknown as { share: ReturnType<typeof vi.fn> }, writeText };
}

/**
 * share recognises a closed sheet by the error's name, not its message.
 */
const aborted = () => Object.assign(new Error('closed'), { name: 'AbortError' });

// The navigator is global, so a stub left in place would reach the next test.
afterEach(() => vi.unstubAllGlobals());

describe('sharing a visit in the browser', () => {
  it('hands the text and the calendar file to a share sheet that takes files', async () => {
    const { nav, writeText } = stubBrowser({ share: async () => {}, files: true });
    expect(await share(ITEM)).toBe('shared');
    const data = nav.share.mock.calls[0]![0] as ShareData;
    expect([data.title, data.text]).toEqual([ITEM.title, ITEM.text]);
    const [file] = data.files!;
    expect([file!.name, file!.type, await file!.text()]).toEqual([
      'visit-V1.ics',
      'text/calendar',
      'BEGIN:VCALENDAR',
    ]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['a sheet that takes no files', false],
    ['a sheet without canShare', undefined],
  ])('%s still gets the text', async (_, files) => {
    const { nav } = stubBrowser({ share: async () => {}, files });
    expect(await share(ITEM)).toBe('shared');
    // Compares the whole argument, so a file list passed along would fail here.
    expect(nav.share.mock.calls[0]![0]).toEqual({ title: ITEM.title, text: ITEM.text });
  });

  it.each([
    ['no share sheet: the clipboard', {}, true, 'copied'],
    [
      'a refused sheet: the clipboard',
      { share: async () => Promise.reject(new Error('NotAllowed')) },
      true,
      'copied',
    ],
    ['a closed sheet: nothing more', { share: async () => Promise.reject(aborted()) }, true, 'closed'],
    ['no sheet, no clipboard', {}, false, 'failed'],
  ] as const)('%s', async (_, sheet, clipboard, outcome) => {
    const { writeText } = stubBrowser({ ...sheet, clipboard });
    expect(await share(ITEM)).toBe(outcome);
    // A failed copy still counts as one attempt; only a closed sheet leaves the clipboard
    // untouched.
    expect(writeText).toHaveBeenCalledTimes(outcome === 'closed' ? 0 : 1);
    if (outcome !== 'closed') expect(writeText).toHaveBeenCalledWith(ITEM.text);
  });
});
