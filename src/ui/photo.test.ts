/*
 * Checks how a picture's size is limited and how a picked file becomes a JPEG data URL, or an
 * error with a fixed message. Image decoding and the canvas are replaced by stubs that must be in
 * place before `readPhoto` runs. The stubs hand back live arrays, which the tests read afterwards
 * to see what was drawn, encoded and released.
 */
import { MAX_PHOTO_SIDE, readPhoto, scaledSize } from './photo';

describe('scaledSize', () => {
  // The long side is capped at 1280 and the other follows in proportion: 3000 × 1280 / 4000 = 960.
  // A picture within the limit, such as 640 × 480, is not enlarged.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [640, 480, 640, 480],
    [1280, 1280, 1280, 1280],
    [2561, 10, 1280, 5],
    [1281, 3, 1280, 3],
    // 351 × 1280 / 19968 is exactly 22.5
    [19968, 351, 1280, 23],
    [351, 19968, 23, 1280],
  ])('%i × %i → %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });

  it('takes another limit and rounds halves up', () => {
    // The short side is 101 × 150 / 300 = 50.5, which becomes 51.
    expect(scaledSize(300, 101, 150)).toEqual({ width: 150, height: 51 });
    expect(MAX_PHOTO_SIDE).toBe(1280);
  });
});

// jsdom decodes no images: a stand-in image that loads with the given size or fails.
type Outcome = { width: number; height: number } | 'error';

function stubImages(outcome: Outcome) {
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    set src(_url: string) {
      // The outcome arrives in a microtask, so handlers attached just after `src` is set still get
      // it. The size stays 0 until right before `onload`.
      queueMicrotask(() => {
        if (outcome === 'error') this.onerror?.();
        else {
          this.naturalWidth = outcome.width;
          this.naturalHeight = outcome.height;
          this.onload?.();
        }
      });
    }
  }
  vi.stubGlobal('Image', FakeImage);
  const revoked: string[] = [];
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
  return revoked;
}

function stubCanvas(context: 'ok' | 'none', dataUrl = 'data:image/jpeg;base64,AAAA') {
  const drawn: number[][] = [];
  const encoded: unknown[][] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (context === 'ok' ? { drawImage: (_i: unknown, ...xywh: number[]) => void drawn.push(xywh) } : null) as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, ...args: unknown[]) {
    // The canvas size is read at the moment of encoding, so it shows the size the JPEG would
    // really have.
    encoded.push([this.width, this.height, ...args]);
    return dataUrl;
  });
  return { drawn, encoded };
}

const file = (type: string) => new File([new Uint8Array([1, 2, 3])], 'x', { type });

describe('readPhoto', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('scales a large picture to 1280 on its long side, JPEG at 0.8, and releases the blob reference', async () => {
    const revoked = stubImages({ width: 4000, height: 3000 });
    const { drawn, encoded } = stubCanvas('ok');
    await expect(readPhoto(file('image/png'))).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(drawn).toEqual([[0, 0, 1280, 960]]);
    expect(encoded).toEqual([[1280, 960, 'image/jpeg', 0.8]]);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('refuses a file that is not an image without decoding it', async () => {
    stubImages({ width: 10, height: 10 });
    await expect(readPhoto(file('application/pdf'))).rejects.toThrow('Bukan gambar');
    await expect(readPhoto(file(''))).rejects.toThrow('Bukan gambar');
    // The type is checked before an object URL is made, so a refusal here leaves nothing to
    // release. An empty type is refused as well.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('refuses a picture that cannot be decoded and releases its reference', async () => {
    const revoked = stubImages('error');
    stubCanvas('ok');
    await expect(readPhoto(file('image/jpeg'))).rejects.toThrow('Gambar tidak bisa dibaca');
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('refuses a picture that decodes to 0 × 0 instead of giving "data:,"', async () => {
    const revoked = stubImages({ width: 0, height: 0 });
    const { encoded } = stubCanvas('ok', 'data:,');
    await expect(readPhoto(file('image/svg+xml'))).rejects.toThrow('Gambar tidak bisa dibaca');
    // No encoding was tried, so the refusal comes from the decoded size and not from the 'data:,'
    // result.
    expect(encoded).toEqual([]);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('refuses an encoder that gives no JPEG', async () => {
    stubImages({ width: 20, height: 10 });
    // The size is valid here, so the encoder's own result has to be checked.
    stubCanvas('ok', 'data:,');
    await expect(readPhoto(file('image/webp'))).rejects.toThrow('Gambar tidak bisa dibaca');
  });

  it('keeps at least one pixel on a very thin picture', async () => {
    stubImages({ width: 20000, height: 2 });
    const { encoded } = stubCanvas('ok');
    await readPhoto(file('image/png'));
    // 2 × 1280 / 20000 is 0.128, which would round to 0 and leave a canvas without pixels; the
    // height is held at 1.
    expect(encoded[0].slice(0, 2)).toEqual([1280, 1]);
  });

  it('fails without a drawing context, the reference released', async () => {
    const revoked = stubImages({ width: 100, height: 100 });
    stubCanvas('none');
    await expect(readPhoto(file('image/png'))).rejects.toThrow('Canvas tidak tersedia');
    expect(revoked).toEqual(['blob:test/1']);
  });
});
