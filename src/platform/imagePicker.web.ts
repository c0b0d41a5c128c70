import type { ImagePicker, PickedImage } from './contracts';

function readSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise(resolve => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  });
}

export const imagePicker: ImagePicker = {
  pickPhotos({ selectionLimit }) {
    return new Promise(resolve => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = selectionLimit > 1;
      input.style.display = 'none';
      let settled = false;
      input.addEventListener('change', async () => {
        settled = true;
        const files = Array.from(input.files ?? []).slice(0, selectionLimit);
        input.remove();
        if (files.length === 0) {
          resolve({ status: 'cancelled' });
          return;
        }
        const images: PickedImage[] = [];
        for (const file of files) {
          const uri = URL.createObjectURL(file);
          const size = await readSize(uri);
          images.push({
            uri,
            fileName: file.name,
            mimeType: file.type || 'image/jpeg',
            ...size,
            fileSize: file.size,
          });
        }
        resolve({ status: 'picked', images });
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
