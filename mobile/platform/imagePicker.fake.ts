import type { ImagePickerAdapter, PhotoSource, PickedPhoto, PickedPhotoData } from './imagePicker.types';

export interface FakeImagePicker extends ImagePickerAdapter {
  asked: PhotoSource[];
  /** The permission titles the picks came with. */
  rationales: string[];
  /** The size bound of each pick (undefined: the default). */
  maxSides: (number | undefined)[];
  /** What the next pick returns; null as when the user cancels, 'unreadable' as for a file that is no picture. */
  next: PickedPhoto | null | 'unreadable';
  /** What the next data pick returns. */
  nextData: PickedPhotoData | null;
}

export function fakeImagePicker(next: PickedPhoto | null = null): FakeImagePicker {
  const fake: FakeImagePicker = {
    asked: [],
    rationales: [],
    maxSides: [],
    next,
    nextData: null,
    pickPhoto: async (source, rationale, maxSide, onUnreadable) => {
      fake.asked.push(source);
      fake.rationales.push(rationale.title);
      fake.maxSides.push(maxSide);
      if (fake.next === 'unreadable') {
        onUnreadable?.();
        return null;
      }
      return fake.next;
    },
    pickPhotoData: async (source) => {
      fake.asked.push(source);
      return fake.nextData;
    },
  };
  return fake;
}
