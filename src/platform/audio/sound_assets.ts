// The bundled sound files by their asset path; the bundler turns each require into an asset id.
export const soundAssets: Readonly<Record<string, number>> = {
  'assets/sounds/add.wav': require('../../../assets/sounds/add.wav'),
  'assets/sounds/approved.wav': require('../../../assets/sounds/approved.wav'),
  'assets/sounds/declined.wav': require('../../../assets/sounds/declined.wav'),
  'assets/sounds/ready.wav': require('../../../assets/sounds/ready.wav'),
  'assets/sounds/allergen.wav': require('../../../assets/sounds/allergen.wav'),
};
