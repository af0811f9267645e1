export { lazyImages as deviceImages } from './lazy';
