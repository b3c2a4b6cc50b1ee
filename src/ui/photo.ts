// The photo reader: one picked image file in, a small JPEG data URL out.

export const MAX_PHOTO_SIDE = 1280;

const JPEG_QUALITY = 0.8;

export const NOT_AN_IMAGE = 'Bukan gambar';
export const NO_CANVAS = 'Canvas tidak tersedia';
export const UNREADABLE = 'Gambar tidak bisa dibaca';

export function scaledSize(width: number, height: number, max: number = MAX_PHOTO_SIDE): { width: number; height: number } {
  const larger = Math.max(width, height);
  if (larger <= max) return { width: Math.round(width), height: Math.round(height) };
  // Multiply before dividing: a rounded factor can turn an exact half into x.4999….
  return { width: Math.round((width * max) / larger), height: Math.round((height * max) / larger) };
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(UNREADABLE));
    img.src = url;
  });
}

export async function readPhoto(file: File): Promise<string> {
  if (!file.type.startsWith('image/')) throw new Error(NOT_AN_IMAGE);
  const url = URL.createObjectURL(file);
  let img: HTMLImageElement;
  try {
    img = await decode(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  // A picture that "loads" with no pixels would encode to the empty "data:," URL.
  if (!img.naturalWidth || !img.naturalHeight) throw new Error(UNREADABLE);
  const size = scaledSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  // A very thin picture may round one side to 0; keep at least one pixel.
  canvas.width = Math.max(1, size.width);
  canvas.height = Math.max(1, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NO_CANVAS);
  context.drawImage(img, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  if (!dataUrl.startsWith('data:image/jpeg')) throw new Error(UNREADABLE);
  return dataUrl;
}
