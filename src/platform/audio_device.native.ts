export { expoAudio as deviceAudio } from './audio_expo';
