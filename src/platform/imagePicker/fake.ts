import type { ImagePicker, ImagePickerOptions, PickedImage } from './types';

/** A picker for tests: hands out queued picks and records the options it was asked with. */
export class FakeImagePicker implements ImagePicker {
  calls: ImagePickerOptions[] = [];
  private queue: (PickedImage[] | Error)[] = [];
  private seq = 0;

  /** The next pick answers with pictures at these local addresses (or fails). */
  next(uris: string[] | Error): this {
    this.queue.push(uris instanceof Error ? uris : uris.map((uri) => ({ uri, width: 100, height: 100, mime: 'image/jpeg', size: 1000 })));
    return this;
  }

  async pick(options: ImagePickerOptions = {}): Promise<PickedImage[]> {
    this.calls.push(options);
    const item = this.queue.shift() ?? [
      { uri: `file:///tmp/fake-${++this.seq}.jpg`, width: 100, height: 100, mime: 'image/jpeg', size: 1000 },
    ];
    if (item instanceof Error) throw item;
    return options.multiple ? item : item.slice(0, 1);
  }
}
