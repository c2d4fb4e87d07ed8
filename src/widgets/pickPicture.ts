/*
 * Asks for the camera or the gallery in an alert, opens the chosen one and shrinks the picture
 * before handing it back. Refused permission and a cancelled picker come out of launch as
 * undefined; a rejection, from the resize too, becomes undefined in pickPicture.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { PickedPicture } from '@/widgets/pickPicture.types';

export type { PickedPicture };

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  base64: false,
};

const MAX_WIDTH = 1024;
const MAX_HEIGHT = 768;

/** Scales a picture down, keeping its proportions, to at most 1024 by 768 pixels. */
export async function fitPicture(asset: ImagePicker.ImagePickerAsset): Promise<PickedPicture> {
  // The tighter side decides: 1000 by 2000 gives min(1, 1.024, 0.384), so 384 by 768. The 1 keeps
  // small pictures from being enlarged.
  const scale = Math.min(1, MAX_WIDTH / asset.width, MAX_HEIGHT / asset.height);
  // A picture that already fits keeps its own file and format; only a resized one is written as
  // JPEG.
  if (scale >= 1)
    return { uri: asset.uri, width: asset.width, height: asset.height, fileName: asset.fileName };
  const width = Math.round(asset.width * scale);
  const height = Math.round(asset.height * scale);
  const resized = await ImageManipulator.manipulateAsync(asset.uri, [{ resize: { width, height } }], {
    compress: 1,
    format: ImageManipulator.SaveFormat.JPEG,
  });
  return { uri: resized.uri, width: resized.width, height: resized.height, fileName: asset.fileName };
}

async function launch(source: 'camera' | 'gallery'): Promise<PickedPicture | undefined> {
  // Android refuses the camera until the user has granted it once.
  if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return undefined;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? fitPicture(asset) : undefined;
}

/** Offers the camera or the gallery; undefined when the user cancels or the picker fails. */
export function pickPicture(): Promise<PickedPicture | undefined> {
  return new Promise((resolve) => {
    // Builds the button's handler; nothing is launched until the press.
    const pick = (source: 'camera' | 'gallery') => () => {
      launch(source).then(resolve, () => resolve(undefined));
    };
    // Dismissing the alert without a button must resolve too, or the caller would wait forever.
    Alert.alert(
      'Select a photo',
      undefined,
      [
        { text: 'Take Photo', onPress: pick('camera') },
        { text: 'Choose from Gallery', onPress: pick('gallery') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}
