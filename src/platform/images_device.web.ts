export { expoImages as deviceImages } from './images_expo';
