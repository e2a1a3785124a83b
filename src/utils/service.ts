import { log } from '@/platform/log';

/**
 * Waits for a service call and gives its reply, or undefined when it failed. The HTTP client has
 * already told the user why, so a screen only has to stop; nothing is shown twice.
 */
export async function succeeded<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch (failure) {
    // Only the reason: a request description would carry the ticket into the log.
    log.info('request ended without success:', reasonOf(failure));
    return undefined;
  }
}

function reasonOf(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const { msgCode, msgContent, message } = failure as {
      msgCode?: unknown;
      msgContent?: unknown;
      message?: unknown;
    };
    if (typeof msgCode === 'string') return `${msgCode} ${String(msgContent ?? '')}`;
    if (typeof message === 'string') return message;
  }
  return String(failure);
}
