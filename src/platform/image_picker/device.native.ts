// On phones and tablets: expo-image-picker opens the camera or the photo library, and
// expo-image-manipulator scales the picture down and writes it as JPEG.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { fromBase64 } from '../bytes';
import {
  fitWithin,
  PICK_QUALITY,
  PickRefused,
  type ImagePicker,
  type PickedPicture,
  type PickSource,
} from './image_picker';

/** A platform error as a refusal with its code and message. */
function refusal(e: unknown): PickRefused {
  if (e instanceof PickRefused) return e;
  const code = (e as { code?: unknown } | null)?.code;
  return new PickRefused(typeof code === 'string' ? code : 'failed', e instanceof Error ? e.message : '');
}

async function pick(source: PickSource): Promise<PickedPicture | undefined> {
  try {
    // The picture is taken at full quality and compressed once, after scaling.
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: false,
    };
    let result: ImagePickerResult;
    if (source === 'camera') {
      const allowed = await requestCameraPermissionsAsync();
      if (!allowed.granted) throw new PickRefused('permission', 'Ostrel Zarn may not use the camera');
      result = await launchCameraAsync({ ...options, cameraType: CameraType.back });
    } else {
      result = await launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    const size = fitWithin(asset.width, asset.height);
    const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ compress: PICK_QUALITY, format: SaveFormat.JPEG, base64: true });
    if (!saved.base64) throw new PickRefused('failed', 'the picture could not be read');
    return { bytes: fromBase64(saved.base64), ...size };
  } catch (e) {
    throw refusal(e);
  }
}

export function deviceImagePicker(): ImagePicker {
  return { pick };
}
