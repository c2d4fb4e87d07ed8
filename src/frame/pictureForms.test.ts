/*
 * Checks the name and type derived from a picture's address, with the platform's file appending
 * mocked so that the record handed to it can be compared.
 */
import { appendLocalFile } from '@/frame/formFile';
import { buildPictureForm, fileNameOf } from '@/frame/pictureForms';

jest.mock('@/frame/formFile', () => ({ appendLocalFile: jest.fn(() => Promise.resolve()) }));

beforeEach(() => {
  jest.mocked(appendLocalFile).mockClear();
});

describe('the picture form', () => {
  it.each([
    ['file:///data/cache/IMG_0001.jpg', 'IMG_0001.jpg', 'image/jpeg'],
    ['file:///data/cache/ANIMATION.GIF', 'ANIMATION.GIF', 'image/jpeg'],
    ['file:///data/gifts/photo.png', 'photo.png', 'image/gif'],
    ['file:///data/cache/loop.gif', 'loop.gif', 'image/gif'],
    ['picture.jpg', 'picture.jpg', 'image/jpeg'],
  ])('%s goes as "%s", %s', async (uri, name, type) => {
    // The type comes from the whole address, case-sensitively: "gifts" in the folder makes
    // photo.png a GIF, while ANIMATION.GIF goes as JPEG.
    const form = await buildPictureForm(uri);
    expect(appendLocalFile).toHaveBeenCalledTimes(1);
    expect(appendLocalFile).toHaveBeenCalledWith(form, 'file', { uri, name, type });
  });
});

describe('the file name', () => {
  it.each([
    ['file:///a/b/c.png', 'c.png'],
    ['blob:http://localhost/1234#/my photo.jpg', 'my photo.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('the file name of %s is %s', (uri, name) => {
    // With no "/", `lastIndexOf` gives -1 and the slice starts at 0, keeping plain.jpg whole.
    expect(fileNameOf(uri)).toBe(name);
  });
});
