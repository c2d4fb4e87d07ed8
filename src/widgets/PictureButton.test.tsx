/*
 * Tests the picture picker, and the button built on it, with the alert, camera, gallery and image
 * resizer mocked. The picking tests share an order: start the pick, press one of the alert's
 * buttons through `choose`, then look at the result. The pick must come first, because `choose`
 * reads its buttons from the alert that the pick opened.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { PictureButton } from '@/widgets/PictureButton';
import { pickPicture } from '@/widgets/pickPicture';
import { settle } from '@/testing/settle';

// Jest lifts these mocks above the imports, so the modules under test receive them too. The camera
// permission is granted by default.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg' },
}));

const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const manipulate = jest.mocked(ImageManipulator.manipulateAsync);

/** Presses one of the picker's choices ("Take Photo", "Choose from Gallery", "Cancel"). */
function choose(text: string) {
  // The latest alert counts, so an earlier pick in the same test does not interfere. A text with
  // no matching button presses nothing and raises no error.
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  buttons.find((button) => button.text === text)?.onPress?.();
}

function asset(width: number, height: number, uri = 'file:///cache/IMG_1.jpg') {
  return {
    canceled: false,
    assets: [{ uri, width, height, fileName: 'IMG_1.jpg' }],
  } as unknown as ImagePicker.ImagePickerResult;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // mockReset also drops the answers set by earlier tests, so a test that reaches one of these
  // must set its own.
  library.mockReset();
  camera.mockReset();
  manipulate.mockReset();
});

describe('the picker', () => {
  it('asks for photos only at the best quality, as a local address', async () => {
    library.mockResolvedValue(asset(800, 600));
    const picked = pickPicture();
    choose('Choose from Gallery');
    await expect(picked).resolves.toMatchObject({ uri: 'file:///cache/IMG_1.jpg', width: 800, height: 600 });
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: false }),
    );
    // 800 by 600 already fits within 1024 by 768, so the resizer stays unused.
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The smaller ratio decides: for 4000 by 2000, 1024 / 4000 = 0.256 is below 768 / 2000 = 0.384,
  // which gives 1024 by 512; for 1500 by 3000, 768 / 3000 = 0.256 gives 384 by 768.
  it.each([
    ['a wide photo to 1024 wide', 4000, 2000, 1024, 512],
    ['a tall photo to 768 high', 1500, 3000, 384, 768],
  ])('scales %s, keeping its proportions', async (_case, width, height, toWidth, toHeight) => {
    camera.mockResolvedValue(asset(width, height));
    manipulate.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: toWidth, height: toHeight });
    const picked = pickPicture();
    choose('Take Photo');
    await expect(picked).resolves.toMatchObject({ uri: 'file:///cache/small.jpg' });
    expect(manipulate).toHaveBeenCalledWith(
      'file:///cache/IMG_1.jpg',
      [{ resize: { width: toWidth, height: toHeight } }],
      { compress: 1, format: 'jpeg' },
    );
  });

  it.each([
    ['the user cancels the choice', () => choose('Cancel')],
    [
      'the user cancels the gallery',
      () => {
        library.mockResolvedValue({ canceled: true, assets: null } as ImagePicker.ImagePickerResult);
        choose('Choose from Gallery');
      },
    ],
    [
      'the picker fails',
      () => {
        library.mockRejectedValue(new Error('no permission'));
        choose('Choose from Gallery');
      },
    ],
  ])('gives nothing when %s', async (_case, act) => {
    // Cancelling and failing end alike: the promise resolves with undefined instead of rejecting.
    const picked = pickPicture();
    act();
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('PictureButton', () => {
  it('hands each picked picture to onSelect, and nothing on cancel', async () => {
    const onSelect = jest.fn();
    render(<PictureButton onSelect={onSelect} />);
    library.mockResolvedValue(asset(640, 480));
    fireEvent.press(screen.getByTestId('picture-button'));
    choose('Choose from Gallery');
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(onSelect.mock.calls[0][0]).toMatchObject({ uri: 'file:///cache/IMG_1.jpg' });

    fireEvent.press(screen.getByTestId('picture-button'));
    choose('Cancel');
    // waitFor would pass at once here, as the count is already 1; settling first gives an unwanted
    // second call time to show.
    await settle();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('shows the file name of its value beside the glyph', () => {
    render(<PictureButton onSelect={jest.fn()} value="file:///cache/pictures/roza.jpg" />);
    expect(screen.getByText('roza.jpg')).toBeTruthy();
  });
});
