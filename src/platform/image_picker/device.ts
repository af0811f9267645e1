// Under Node there is no camera and no photo library.
import { PickRefused, type ImagePicker } from './image_picker';

export function deviceImagePicker(): ImagePicker {
  return {
    async pick() {
      throw new PickRefused('unavailable', 'picking pictures is not available on this device');
    },
  };
}
