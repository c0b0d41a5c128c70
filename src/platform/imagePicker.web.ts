import type { ImagePickOptions, ImagePicker, PickedImage } from './contracts';

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise(resolve => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** The scale that fits width × height inside the box, never above 1. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number) {
  if (width <= 0 || height <= 0) {
    return 1;
  }
  return Math.min(1, maxWidth / width, maxHeight / height);
}

// Like the phone's picker: a picture larger than the box is drawn smaller and encoded
// again at the given quality; one that fits is kept as it is.
// The file input's accept list is only a hint: any file can still be chosen. A file that
// the browser cannot draw as a picture gives null.
export async function shrink(
  file: File,
  { quality, maxWidth, maxHeight }: ImagePickOptions,
): Promise<PickedImage | null> {
  if (file.type !== '' && !file.type.startsWith('image/')) {
    return null;
  }
  const original = URL.createObjectURL(file);
  const image = await loadImage(original);
  if (!image) {
    URL.revokeObjectURL(original);
    return null;
  }
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const scale = fitScale(width, height, maxWidth, maxHeight);
  const mimeType = file.type || 'image/jpeg';
  if (scale >= 1) {
    return { uri: original, fileName: file.name, mimeType, width, height, fileSize: file.size };
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  const outType = mimeType.includes('png') ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, outType, quality));
  if (!blob) {
    return { uri: original, fileName: file.name, mimeType, width, height, fileSize: file.size };
  }
  URL.revokeObjectURL(original);
  return {
    uri: URL.createObjectURL(blob),
    fileName: file.name,
    mimeType: outType,
    width: canvas.width,
    height: canvas.height,
    fileSize: blob.size,
  };
}

export const imagePicker: ImagePicker = {
  pickPhotos(options) {
    const { selectionLimit } = options;
    return new Promise(resolve => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = selectionLimit > 1;
      input.style.display = 'none';
      let settled = false;
      input.addEventListener('change', async () => {
        settled = true;
        const files = Array.from(input.files ?? []);
        input.remove();
        if (files.length === 0) {
          resolve({ status: 'cancelled' });
          return;
        }
        const images: PickedImage[] = [];
        let refused = 0;
        for (const file of files) {
          if (images.length >= selectionLimit) {
            break;
          }
          const image = await shrink(file, options);
          if (image) {
            images.push(image);
          } else {
            refused += 1;
          }
        }
        resolve(refused > 0 ? { status: 'picked', images, refused } : { status: 'picked', images });
      });
      input.addEventListener('cancel', () => {
        if (!settled) {
          input.remove();
          resolve({ status: 'cancelled' });
        }
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
