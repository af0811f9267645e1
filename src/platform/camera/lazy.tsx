// Code scanning in the browser build: expo-camera, whose code is fetched (a bundle of its own)
// the first time a scan preview shows, so the start-up bundle does not carry it. Until it has
// arrived the area stays empty, as it does while the permission is asked.
import { View } from 'react-native';

import type { CameraPort, ScanCameraProps } from './camera';
import { lazyView } from '../lazy/lazy_view';

const ScanPreview = lazyView(
  'camera preview',
  () => import('./expo').then((m) => m.expoCamera.Preview),
  ({ style }: ScanCameraProps) => <View style={style} />,
);

export const lazyCamera: CameraPort = { Preview: ScanPreview };
