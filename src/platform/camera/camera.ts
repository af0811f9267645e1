import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ScanCameraProps {
  /** Called with the text of each code the camera sees, frame after frame. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The live camera picture that reads codes (QR and the usual bar codes). */
export interface CameraPort {
  readonly Preview: ComponentType<ScanCameraProps>;
}
