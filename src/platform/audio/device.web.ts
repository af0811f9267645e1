export { expoAudio as deviceAudio } from './expo';
