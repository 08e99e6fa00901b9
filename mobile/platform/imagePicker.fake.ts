import type { ImagePickerAdapter, PhotoSource, PickedPhoto } from './imagePicker.types';

export interface FakeImagePicker extends ImagePickerAdapter {
  asked: PhotoSource[];
  /** What the next pick returns; null as when the user cancels. */
  next: PickedPhoto | null;
}

export function fakeImagePicker(next: PickedPhoto | null = null): FakeImagePicker {
  const fake: FakeImagePicker = {
    asked: [],
    next,
    pickPhoto: async (source) => {
      fake.asked.push(source);
      return fake.next;
    },
  };
  return fake;
}
