import * as api from '@/config/api';
import { loadToHide, loadToShow } from '@/config/feedback';
import { log } from '@/platform/log';

/** A direct upload of the catalogue: `ocrUpload`, `avatarUpload`. */
type Upload<T> = (picture: Blob, fileName?: string) => Promise<T>;

/**
 * Sends a chosen picture through `upload` under the loading indicator saying `text`: made to fit the
 * service's upload limit first, a redrawn picture going as `redrawnName` (it is a JPEG whatever the
 * chosen file was called). Undefined on any failure, a picture the browser cannot read included; the
 * caller says so in its own words.
 */
export async function uploadPicture<T>(
  upload: Upload<T>,
  file: File,
  redrawnName: string,
  text: string,
): Promise<T | undefined> {
  loadToShow(text);
  try {
    const picture = await api.fitUpload(file);
    return await upload(picture, picture === file ? file.name : redrawnName);
  } catch (failure) {
    log.info('upload failed:', failure instanceof Error ? failure.message : String(failure));
    return undefined;
  } finally {
    loadToHide();
  }
}
