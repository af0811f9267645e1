// The QR drawing, fetched (a bundle of its own in the browser build) the first time a code shows, so
// the start-up does not carry it. Until it has arrived the code's square stays in its background.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { lazyView } from '../lazy/lazy_view';
import type { QrCode as QrDrawing } from './qr_code';

type QrCodeProps = ComponentProps<typeof QrDrawing>;

export const QrCode = lazyView<QrCodeProps>(
  'QR code',
  () => import('./qr_code').then((m) => m.QrCode),
  ({ size, backgroundColor }) => <View style={{ width: size, height: size, backgroundColor }} />,
);
