// Direct file transfers that bypass the service client: one multipart upload, one download.
import { log } from './log';
import { isH5 } from './system';

const DEFAULT_TIMEOUT_MS = 60000;

export interface UploadOptions {
  url: string;
  file: Blob;
  name: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

async function withTimeout<T>(
  timeout: number | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeout ?? DEFAULT_TIMEOUT_MS);
  try {
    return await run(ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(opts.formData ?? {})) body.append(k, v);
  body.append(opts.name, opts.file, opts.fileName ?? ((opts.file as File).name || 'file'));
  return withTimeout(opts.timeout, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', body, headers: opts.header, signal });
    return { statusCode: res.status, data: await res.text() };
  });
}

export function downloadFile(opts: {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}): Promise<{ statusCode: number; tempFilePath: string }> {
  return withTimeout(opts.timeout, async (signal) => {
    const res = await fetch(opts.url, { headers: opts.header, signal });
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' };
    const blob = await res.blob();
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
  });
}

/** Gives back the memory of a downloaded file once nothing shows it any more. */
export function releaseDownload(tempFilePath: string): void {
  if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath);
}

/**
 * Hands a file made on the phone to the browser as a download; a calendar file is then offered to the
 * phone's calendar. The object address lives only until the browser has taken the file.
 */
export function saveFile(fileName: string, content: string, type: string): void {
  if (!isH5) {
    // The installed app has no downloads: the file is written to its cache and offered to the phone's apps.
    import('./native/files')
      .then(({ shareFile }) => shareFile(fileName, content))
      .catch((e: unknown) => log.error('cannot hand the file over', fileName, e));
    return;
  }
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}
