export { lazyImages as deviceImages } from './images_lazy';
