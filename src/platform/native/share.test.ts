import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted along with the vi.mock calls, which move above the rest of the module and need this
 * object in their factories.
 */
const calls = vi.hoisted(() => ({ list: [] as [string, unknown][], closes: false }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (o: { path: string }) => {
      calls.list.push(['writeFile', o]);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      calls.list.push(['share', o]);
      if (calls.closes) throw new Error('Share canceled');
    },
  },
}));

const { shareItem } = await import('./share');

beforeEach(() => {
  calls.list.length = 0;
  calls.closes = false;
});

describe('the installed app’s share sheet', () => {
  it('writes the file into the cache and shares it with the text', async () => {
    const outcome = await shareItem({
      title: '到访 办公区',
      text: '青禾访客',
      file: { name: '../visit-V1.ics', content: 'BEGIN:VCALENDAR', type: 'text/calendar' },
    });
    expect(outcome).toBe('shared');
    // The sheet gets the uri that writeFile returned, and ../visit-V1.ics has lost its path on the
    // way to _visit-V1.ics.
    expect(calls.list).toEqual([
      [
        'writeFile',
        {
          path: '_visit-V1.ics',
          data: 'BEGIN:VCALENDAR',
          directory: 'CACHE',
          encoding: 'utf8',
        },
      ],
      ['share', { title: '到访 办公区', text: '青禾访客', files: ['file:///cache/_visit-V1.ics'] }],
    ]);
  });

  it('a text alone writes nothing; a closed sheet is no failure', async () => {
    calls.closes = true;
    expect(await shareItem({ title: 't', text: 'x' })).toBe('closed');
    expect(calls.list).toEqual([['share', { title: 't', text: 'x' }]]);
  });
});
