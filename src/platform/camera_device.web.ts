export { lazyCamera as deviceCamera } from './camera_lazy';
