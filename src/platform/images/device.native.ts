export { expoImages as deviceImages } from './expo';
