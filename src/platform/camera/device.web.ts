export { lazyCamera as deviceCamera } from './lazy';
