// Metro keeps transformed files on disk, and the EXPO_PUBLIC_ build settings are written into them
// as they are transformed. The settings join the cache key, so a build with other settings
// transforms afresh instead of reusing files that carry the old addresses.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...settings].join('\n');

module.exports = config;
