// The Android picker's rule: gallery only, shrink to 1024 px wide only when wider, JPEG at 0.85.
import { pickImage } from './imagePicker';

/**
 * Jest hoists the mock factories above these constants, so the factories reach them only through
 * arrow functions that run later. The "mock" prefix is what lets a factory name an outer variable.
 */
const mockLaunch = jest.fn();
const mockResize = jest.fn();
const mockSave = jest.fn();

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (o: unknown) => mockLaunch(o) }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      // resize records its call and returns this same object, so a later renderAsync works whether
      // or not the result of resize is used.
      const ctx = {
        resize: (s: unknown) => {
          mockResize(uri, s);
          return ctx;
        },
        renderAsync: async () => ({ saveAsync: async (o: unknown) => mockSave(uri, o) }),
      };
      return ctx;
    },
  },
}));

beforeEach(() => {
  // mockReset also drops return values, so the save reply has to be set again before each test.
  mockLaunch.mockReset();
  mockResize.mockReset();
  mockSave.mockReset().mockReturnValue({ uri: 'file:///cache/out.jpg', width: 1, height: 1 });
});

describe('Android image picker', () => {
  test('a cancelled gallery gives null and makes no copy', async () => {
    mockLaunch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage()).resolves.toBeNull();
    expect(mockSave).not.toHaveBeenCalled();
  });

  // 1024 and 1025 sit on either side of the limit: 1025 is resized, 1024 is not.
  test.each([
    [3000, [{ width: 1024 }]],
    [1025, [{ width: 1024 }]],
    [1024, []],
    [640, []],
  ])('a picture %p px wide is resized %j and saved as JPEG at 0.85', async (width, resizes) => {
    mockLaunch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///g/p.png', width, height: 500 }] });
    await expect(pickImage()).resolves.toBe('file:///cache/out.jpg');
    expect(mockLaunch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    // Argument 1 is the requested size; an empty list means resize was never called.
    expect(mockResize.mock.calls.map((c) => c[1])).toEqual(resizes);
    expect(mockSave).toHaveBeenCalledWith('file:///g/p.png', { compress: 0.85, format: 'jpeg' });
  });
});
