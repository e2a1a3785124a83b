// Pictures from the phone's camera or album, made small enough to upload. A phone photo is often
// 4–12 MB, well over what the service takes; it is decoded in the browser, drawn upright (the camera's
// orientation tag applied) and encoded again as JPEG, smaller each try until it fits.

/** What an upload may be: at most this many bytes. */
export interface UploadFit {
  maxBytes: number;
}

/** One encoding attempt: the picture's size in pixels and the JPEG quality. */
export interface ScaleStep {
  width: number;
  height: number;
  quality: number;
}

/** The side that phone pictures start from; identity documents stay legible well below it. */
const FIRST_LONGEST_SIDE = 2048;
const SMALLEST_LONGEST_SIDE = 320;
const QUALITIES = [0.86, 0.72, 0.6];
const SIDE_FACTOR = 0.75;

/** The pictures the service accepts as they are, when they already fit. */
const ACCEPTED_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * The attempts for a picture of this size, best first: each longest side (never enlarged) with
 * falling qualities, then a smaller side.
 */
export function scaleSteps(width: number, height: number): ScaleStep[] {
  const longest = Math.max(width, height);
  if (!(longest > 0)) return [];
  const steps: ScaleStep[] = [];
  let side = Math.min(longest, FIRST_LONGEST_SIDE);
  for (;;) {
    const ratio = side / longest;
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    for (const quality of QUALITIES) steps.push({ width: w, height: h, quality });
    if (side <= SMALLEST_LONGEST_SIDE) return steps;
    side = Math.max(SMALLEST_LONGEST_SIDE, Math.round(side * SIDE_FACTOR));
  }
}

/** Why a picture could not be made to fit. */
export class PictureError extends Error {
  override name = 'PictureError';
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    // 'from-image' applies the orientation the camera wrote into the file.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new PictureError(`the picture cannot be decoded: ${String(e)}`);
  }
}

async function encode(bitmap: ImageBitmap, step: ScaleStep): Promise<Blob> {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(step.width, step.height)
      : Object.assign(document.createElement('canvas'), { width: step.width, height: step.height });
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new PictureError('no 2d canvas');
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, step.width, step.height);
  ctx.drawImage(bitmap, 0, 0, step.width, step.height);
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new PictureError('the picture cannot be encoded'))),
        'image/jpeg',
        step.quality,
      ),
    );
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: step.quality });
}

/**
 * The picture as it may be uploaded: the file itself when it is a picture the service takes and
 * already fits, otherwise a JPEG drawn upright and made small enough. Rejects with a PictureError
 * when the browser cannot decode it or no attempt fits.
 */
export async function fitPicture(file: Blob, fit: UploadFit): Promise<Blob> {
  const bitmap = await decode(file);
  try {
    if (file.size <= fit.maxBytes && ACCEPTED_TYPES.has(file.type)) return file;
    for (const step of scaleSteps(bitmap.width, bitmap.height)) {
      const blob = await encode(bitmap, step);
      if (blob.size <= fit.maxBytes) return blob;
    }
    throw new PictureError('the picture does not fit the upload limit');
  } finally {
    bitmap.close();
  }
}
