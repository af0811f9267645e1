// Code scanning through expo-camera, on devices and in the browser. Until the camera may be used
// (the permission is asked once) the area stays empty; the typed entry beside it still works.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPort, ScanCameraProps } from './camera';

const barcodeTypes = [
  'qr',
  'ean13',
  'ean8',
  'code128',
  'code39',
  'upc_a',
  'upc_e',
  'pdf417',
  'aztec',
  'datamatrix',
] as const;

function ExpoScanPreview({ onCode, style }: ScanCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    // A failed question leaves the permission as it was, and the preview shows that.
    if (permission && !permission.granted && permission.canAskAgain) requestPermission().catch(() => {});
  }, [permission, requestPermission]);
  if (!permission?.granted) return <View style={style} />;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...barcodeTypes] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        if (typeof result.data === 'string') onCode(result.data);
      }}
    />
  );
}

export const expoCamera: CameraPort = { Preview: ExpoScanPreview };
