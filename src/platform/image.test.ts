/*
 * Checks the two halves of shrinking a picture: scaleSteps, which is plain arithmetic, and
 * fitPicture, which decodes, draws and encodes. The browser parts are replaced by stubs: a decoder
 * that reports any chosen size, and a canvas whose output weight follows from pixels and quality.
 * Which attempt fits can therefore be worked out by hand, and the recorded tries show where the
 * loop stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureError, fitPicture, scaleSteps } from './image';

afterEach(() => vi.unstubAllGlobals());

describe('scaleSteps', () => {
  it.each([
    // a 12-megapixel phone photo, upright and sideways: the longest side starts at 2048, ratio kept
    [4000, 3000, { width: 2048, height: 1536, quality: 0.86 }],
    [3000, 4000, { width: 1536, height: 2048, quality: 0.86 }],
    // a small picture is never enlarged
    [800, 600, { width: 800, height: 600, quality: 0.86 }],
  ])('%i×%i starts at %j', (w, h, first) => {
    // For 3000×4000 the ratio is 2048 / 4000 = 0.512, so the width becomes 1536. For 800×600 the
    // side stays 800 and the ratio is 1.
    expect(scaleSteps(w, h)[0]).toEqual(first);
  });

  it('lowers the quality before the size, and the size until a last small try', () => {
    const steps = scaleSteps(4000, 3000);
    expect(steps.slice(0, 4).map((s) => [s.width, s.quality])).toEqual([
      [2048, 0.86],
      [2048, 0.72],
      [2048, 0.6],
      [1536, 0.86],
    ]);
    // The longest side goes 2048, 1536, 1152, 864, 648, 486, 365, then 320, since 274 would fall
    // below the floor: eight sides with three qualities each, 24 tries.
    const last = steps[steps.length - 1];
    expect(last).toMatchObject({ width: 320, height: 240, quality: 0.6 });
    // never larger than the try before
    for (let i = 1; i < steps.length; i++) expect(steps[i]!.width).toBeLessThanOrEqual(steps[i - 1]!.width);
  });

  it('has nothing to try for a picture without pixels', () => {
    expect(scaleSteps(0, 0)).toEqual([]);
  });
});

/** A stand-in canvas whose JPEG weighs `bytesPerPixel × quality` per pixel, recording each try. */
function stubCanvas(bytesPerPixel: number) {
  const tries: { width: number; height: number; quality: number }[] = [];
  const drawn: unknown[] = [];
  // It has to be a class: encode looks for a function named OffscreenCanvas and calls it with new.
  // Not being an HTMLCanvasElement, it is then sent down the convertToBlob path.
  class FakeCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return { fillStyle: '', fillRect: () => {}, drawImage: (img: unknown) => drawn.push(img) };
    }
    async convertToBlob({ quality }: { quality: number }) {
      tries.push({ width: this.width, height: this.height, quality });
      // The bytes are really allocated because fitPicture compares blob.size with the limit.
      return new Blob([new Uint8Array(Math.round(this.width * this.height * bytesPerPixel * quality))], {
        type: 'image/jpeg',
      });
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  return { tries, drawn };
}

function stubDecoder(width: number, height: number) {
  const close = vi.fn();
  const decode = vi.fn(async () => ({ width, height, close }));
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

const photo = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });

describe('fitPicture', () => {
  it('sends a picture that already fits as it is, after making sure it decodes', async () => {
    const { decode, close } = stubDecoder(800, 600);
    const { tries } = stubCanvas(1);
    const file = photo(1000);
    // toBe asks for the very same Blob, not an equal copy.
    await expect(fitPicture(file, { maxBytes: 2000 })).resolves.toBe(file);
    expect(decode).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
    expect(tries).toEqual([]);
    expect(close).toHaveBeenCalled();
  });

  it('redraws a large photo upright and smaller until it fits the limit', async () => {
    const { close } = stubDecoder(4000, 3000);
    const { tries, drawn } = stubCanvas(1);
    // At one byte per pixel and quality 1, the tries weigh about 2.71, 2.26, 1.89 and 1.52 MB, so
    // the fourth is the first under 1.6 MB.
    const limit = 1_600_000;
    const out = await fitPicture(photo(8_000_000), { maxBytes: limit });
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBeLessThanOrEqual(limit);
    // 2048×1536 at 0.86, 0.72, 0.6 are all too heavy; 1536×1152 at 0.86 fits
    expect(tries.map((t) => [t.width, t.height, t.quality])).toEqual([
      [2048, 1536, 0.86],
      [2048, 1536, 0.72],
      [2048, 1536, 0.6],
      [1536, 1152, 0.86],
    ]);
    expect(drawn).toHaveLength(4);
    expect(close).toHaveBeenCalled();
  });

  it('re-encodes a small file of a type the service does not take', async () => {
    stubDecoder(100, 50);
    const { tries } = stubCanvas(1);
    // The 100 bytes are far below the limit, so the type alone forces the redraw. The first try
    // weighs 100 × 50 × 0.86 = 4300 bytes and fits.
    const out = await fitPicture(photo(100, 'image/heic'), { maxBytes: 1_000_000 });
    expect(out.type).toBe('image/jpeg');
    expect(tries).toHaveLength(1);
  });

  it('refuses a file the browser cannot decode', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('bad image', 'InvalidStateError');
      }),
    );
    // Decoding comes before the size and type checks, so its failure is what ends the call, turned
    // from a DOMException into a PictureError.
    await expect(fitPicture(photo(10, 'text/plain'), { maxBytes: 100 })).rejects.toBeInstanceOf(PictureError);
  });

  it('gives up when not even the smallest try fits', async () => {
    stubDecoder(4000, 3000);
    const { tries } = stubCanvas(1);
    // the smallest try, 320×240 at 0.6, still weighs 46 kB
    await expect(fitPicture(photo(9_000_000), { maxBytes: 1000 })).rejects.toBeInstanceOf(PictureError);
    expect(tries.at(-1)).toEqual({ width: 320, height: 240, quality: 0.6 });
  });
});
