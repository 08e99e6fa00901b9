/*
 * Tests the device photo picker with the system picker and the image manipulator both mocked. Each
 * test queues a picker answer, calls `pickPhoto`, then compares the photo returned with the sizes
 * and save options the manipulator mock recorded. The record and the failure switch are shared by
 * the whole file, so they are reset before each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { imagePicker } from './imagePicker.native';
import { MAX_BACKGROUND_SIDE, MAX_PHOTO_SIDE, MAX_UPLOAD_SIDE } from './imagePicker.types';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. These are read when a picture is scaled, by which time they
 * have been set.
 */
const mockResized: { size: { width: number; height: number }; saved: unknown }[] = [];
let mockFail = false;

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      const context = {
        resize(size: { width: number; height: number }) {
          // Recorded at once and completed by `saveAsync`, so a resize whose rendering fails
          // leaves `saved` null.
          const entry = { size, saved: null as unknown };
          mockResized.push(entry);
          return {
            release: jest.fn(),
            renderAsync: async () => {
              if (mockFail) throw new Error('cannot decode');
              return {
                release: jest.fn(),
                saveAsync: async (options: unknown) => {
                  entry.saved = options;
                  return { uri: `${uri}-scaled`, ...size };
                },
              };
            },
          };
        },
      };
      return context;
    }),
  },
}));

const rationale = { title: 't', message: 'm', buttonNeutral: '', buttonNegative: 'n', buttonPositive: 'p' };
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

function picked(width: number, height: number, mimeType = 'image/jpeg') {
  // Answers a single pick; a test that picks twice queues a second answer.
  library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///p', width, height, mimeType }] });
}

beforeEach(() => {
  mockResized.length = 0;
  mockFail = false;
  // `mockClear` forgets the recorded calls but keeps the implementation.
  (ImageManipulator.manipulate as jest.Mock).mockClear();
});

describe('pickPhoto on devices', () => {
  // The tighter side sets one factor for both. For 4000 by 3000 within 2000 it is min(1, 0.5,
  // 0.667) = 0.5, giving 2000 by 1500. For 1501 by 1000 within 1500 the height comes to 999.33 and
  // rounds to 999.
  it.each([
    ['an upload larger than its bound', 4000, 3000, MAX_UPLOAD_SIDE, { width: 2000, height: 1500 }],
    ['a tall photo background', 3000, 6000, MAX_BACKGROUND_SIDE, { width: 500, height: 1000 }],
    ['a profile photo by default', 1501, 1000, undefined, { width: MAX_PHOTO_SIDE, height: 999 }],
  ])('scales %s to fit', async (_name, width, height, maxSide, expected) => {
    picked(width, height);
    const photo = await imagePicker.pickPhoto('library', rationale, maxSide);
    expect(photo).toEqual({ uri: 'file:///p-scaled', ...expected });
    expect(mockResized.map((r) => r.size)).toEqual([expected]);
    expect(mockResized[0].saved).toMatchObject({ format: 'jpeg' });
  });

  it('keeps a picture within its bound as picked, and a PNG as a PNG when scaled', async () => {
    // A side equal to the bound gives a factor of 1, which counts as fitting.
    picked(2000, 1200);
    expect(await imagePicker.pickPhoto('library', rationale, MAX_UPLOAD_SIDE)).toEqual({
      uri: 'file:///p',
      width: 2000,
      height: 1200,
    });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    picked(2400, 2400, 'image/png');
    await imagePicker.pickPhoto('library', rationale, MAX_UPLOAD_SIDE);
    // `toEqual` also proves that no compression setting is passed for a PNG.
    expect(mockResized[0].saved).toEqual({ format: 'png' });
  });

  // The three cases end at different stages: an answer without a picture, an error while
  // rendering, and a rejected launch. All must give null rather than reject.
  it.each([
    ['the user cancels', () => library.mockResolvedValueOnce({ canceled: true, assets: null })],
    ['the picture cannot be scaled', () => ((mockFail = true), picked(5000, 5000))],
    ['the picker fails', () => library.mockRejectedValueOnce(new Error('no access'))],
  ])('gives nothing when %s', async (_name, arrange) => {
    arrange();
    expect(await imagePicker.pickPhoto('library', rationale, MAX_UPLOAD_SIDE)).toBeNull();
  });
});
