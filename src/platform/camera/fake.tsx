import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import type { CameraPort, ScanCameraProps } from './camera';

/** A camera whose preview sees the codes a test shows it. */
export class FakeCamera implements CameraPort {
  onCode: ((text: string) => void) | undefined;
  readonly Preview: ComponentType<ScanCameraProps> = previewOf(this);

  /** Whether a preview is showing. */
  get showing(): boolean {
    return this.onCode !== undefined;
  }

  /** One frame in which the camera sees these codes. */
  see(...codes: string[]): void {
    for (const code of codes) this.onCode?.(code);
  }
}

function previewOf(camera: FakeCamera): ComponentType<ScanCameraProps> {
  return function FakePreview({ onCode, style }: ScanCameraProps) {
    useEffect(() => {
      camera.onCode = onCode;
      return () => {
        camera.onCode = undefined;
      };
    }, [onCode]);
    return <View testID="fake-camera" style={style} />;
  };
}
