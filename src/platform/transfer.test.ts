/*
 * Drives the upload and download over a stubbed fetch, so nothing reaches a network. The tests
 * look at what is handed to fetch, how its reply is turned into a result, and how the time-out's
 * abort signal ends a request that never answers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { uploadFile, downloadFile } from './transfer';

afterEach(() => vi.unstubAllGlobals());

describe('direct transfers', () => {
  it('uploads one file under its field name with the given headers and returns the reply text', async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response('{"msgCode":"0"}', { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    const file = new File(['abc'], 'card.jpg', { type: 'image/jpeg' });
    const res = await uploadFile({ url: 'https://svc/upload', file, name: 'file', header: { ticket: 't' } });
    expect(res).toEqual({ statusCode: 200, data: '{"msgCode":"0"}' });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://svc/upload');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ ticket: 't' });
    // No fileName was passed, so the part takes the File's own name, card.jpg.
    const sent = (init.body as FormData).get('file') as File;
    expect(sent.name).toBe('card.jpg');
    expect(await sent.text()).toBe('abc');
  });

  it.each([
    [200, true],
    [404, false],
  ])('download answering %i gives its status and a local address only for 200', async (status, hasFile) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('bytes', { status })),
    );
    // A 200 body becomes an object address; for 404 the body is left unread and the address is
    // empty.
    const res = await downloadFile({ url: 'https://svc/files/x' });
    expect(res.statusCode).toBe(status);
    expect(res.tempFilePath !== '').toBe(hasFile);
  });

  it('gives up after the time-out', async () => {
    // Must precede the download, which sets its timer as soon as it is called.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const pending = downloadFile({ url: 'https://svc/slow' });
    // Attached before the clock moves, so the rejection already has a handler when the abort
    // comes.
    const outcome = expect(pending).rejects.toThrow('aborted');
    // No timeout was given, so the default of 60000 ms applies and the abort fires exactly at this
    // step.
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
    vi.useRealTimers();
  });
});
