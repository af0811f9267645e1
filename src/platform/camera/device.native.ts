export { expoCamera as deviceCamera } from './expo';
