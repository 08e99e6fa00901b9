import type { ImagePickerAdapter, PhotoSource, PickedPhoto, PickedPhotoData } from './imagePicker.types';

export interface FakeImagePicker extends ImagePickerAdapter {
  asked: PhotoSource[];
  /** The permission titles the picks came with. */
  rationales: string[];
  /** What the next pick returns; null as when the user cancels. */
  next: PickedPhoto | null;
  /** What the next data pick returns. */
  nextData: PickedPhotoData | null;
}

export function fakeImagePicker(next: PickedPhoto | null = null): FakeImagePicker {
  const fake: FakeImagePicker = {
    asked: [],
    rationales: [],
    next,
    nextData: null,
    pickPhoto: async (source, rationale) => {
      fake.asked.push(source);
      fake.rationales.push(rationale.title);
      return fake.next;
    },
    pickPhotoData: async (source) => {
      fake.asked.push(source);
      return fake.nextData;
    },
  };
  return fake;
}
