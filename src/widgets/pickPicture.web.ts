import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from '@/widgets/pickPicture.types';

export type { PickedPicture };

const MAX_WIDTH = 1024;
const MAX_HEIGHT = 768;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    image.src = url;
  });
}

/** Scales the picked file down to at most 1024 by 768 pixels as a JPEG of the best quality. */
async function fit(
  file: Blob,
  name: string,
): Promise<{ blob: Blob; name: string; width: number; height: number }> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const scale = Math.min(1, MAX_WIDTH / image.naturalWidth, MAX_HEIGHT / image.naturalHeight);
    if (scale >= 1) return { blob: file, name, width: image.naturalWidth, height: image.naturalHeight };
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.naturalWidth * scale);
    canvas.height = Math.round(image.naturalHeight * scale);
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
    if (!blob) return { blob: file, name, width: image.naturalWidth, height: image.naturalHeight };
    return { blob, name: name.replace(/\.[^.]*$/, '') + '.jpg', width: canvas.width, height: canvas.height };
  } finally {
    URL.revokeObjectURL(source);
  }
}

/**
 * The browser's file chooser. The local address is an object URL with "#/" and the file name
 * after it: the browser ignores the fragment, and the part after the last "/" is the file name.
 */
export async function pickPicture(): Promise<PickedPicture | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const file: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    const name = asset.fileName ?? asset.file?.name ?? 'picture.jpg';
    const fitted = await fit(file, name);
    // The name goes in as written, so that the composer and the upload show the file's own name.
    const uri = `${URL.createObjectURL(fitted.blob)}#/${fitted.name}`;
    return { uri, width: fitted.width, height: fitted.height, fileName: fitted.name };
  } catch {
    return undefined;
  }
}
