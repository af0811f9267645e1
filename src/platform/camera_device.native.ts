export { expoCamera as deviceCamera } from './camera_expo';
