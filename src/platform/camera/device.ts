// Under Node there is no camera: the preview draws nothing and sees no codes.
import type { CameraPort } from './camera';

export const deviceCamera: CameraPort = { Preview: () => null };
