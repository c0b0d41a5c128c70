/*
 * Answers photo picks from a queue that a test fills in advance and records the options of each
 * call; an empty queue answers 'cancelled'.
 */
import type { ImagePickOptions, ImagePickResult, ImagePicker } from '../contracts';

class FakeImagePicker implements ImagePicker {
  next: ImagePickResult[] = [];
  calls: ImagePickOptions[] = [];

  async pickPhotos(options: ImagePickOptions): Promise<ImagePickResult> {
    this.calls.push(options);
    return this.next.shift() ?? { status: 'cancelled' };
  }

  reset() {
    this.next = [];
    this.calls = [];
  }
}

export const imagePicker = new FakeImagePicker();
