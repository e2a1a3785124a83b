// A picture from the phone's camera or album, chosen through the system's own sheet. The file goes the
// same way as one a browser picked: the screen makes it fit the upload limit and sends it.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { log } from '../log';

export interface PictureLabels {
  header: string;
  camera: string;
  album: string;
  cancel: string;
}

/** The chosen picture, or null when the person closed the sheet or nothing could be read. */
export async function takePicture(labels: PictureLabels): Promise<File | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
      promptLabelHeader: labels.header,
      promptLabelPicture: labels.camera,
      promptLabelPhoto: labels.album,
      promptLabelCancel: labels.cancel,
    });
  } catch (e) {
    log.info('no picture taken:', e instanceof Error ? e.message : String(e));
    return null;
  }
  if (!photo.webPath) return null;
  let blob: Blob;
  try {
    // The shell serves the picture from the app's own origin.
    blob = await (await fetch(photo.webPath)).blob();
  } catch (e) {
    log.info('the picture cannot be read:', e instanceof Error ? e.message : String(e));
    return null;
  }
  const format = photo.format === 'jpeg' ? 'jpg' : photo.format || 'jpg';
  const type = blob.type || `image/${photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg'}`;
  return new File([blob], `picture.${format}`, { type });
}
