/** JPEG quality of the scaled-down copy. */
const JPEG_QUALITY = 0.9;

/**
 * A JPEG copy of a picture whose longer side is at most `maxSide` pixels, drawn on a canvas. The
 * browser applies the picture's EXIF orientation when it decodes it, so the copy stands upright.
 */
export async function resizePicture(source: Blob, maxSide: number): Promise<Blob> {
  const picture = await decode(source);
  try {
    const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(picture.image, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture cannot be encoded'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
  } finally {
    picture.close();
  }
}

interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decode(source: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(source);
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Some browsers decode fewer formats this way than through an image element.
    }
  }
  const address = URL.createObjectURL(source);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return { image, width: image.naturalWidth, height: image.naturalHeight, close: () => undefined };
  } catch (error) {
    throw new Error('The picture cannot be read', { cause: error });
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** Reads a picture at any address the web view can fetch (blob:, data:, the phone's file address). */
export async function fetchPicture(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The picture cannot be read (HTTP ${response.status})`);
  return response.blob();
}

/** A blob: address of a scaled-down JPEG copy of the picture at `address`. */
export async function resizedPictureAddress(address: string, maxSide: number): Promise<string> {
  return URL.createObjectURL(await resizePicture(await fetchPicture(address), maxSide));
}

export function releasePicture(address: string): void {
  if (/^blob:/i.test(address)) URL.revokeObjectURL(address);
}
