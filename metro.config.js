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

// tslib's "import" entry re-exports its helpers from a default import of its UMD file, which the
// web bundle sees as undefined ("Cannot destructure property '__extends'"). Its plain ES build has
// the same helpers as named exports.
const path = require('node:path');
const tslibEs = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
// react-native-web's Animated makes its six animated components (and the Text and Image they wrap)
// as it loads; in the browser build it resolves to a copy of the same object that makes each on its
// first use (tools/web_bundle/animated.js), so the first page pays only for the values it animates.
const rnwAnimatedEntry = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const lazyAnimated = path.join(__dirname, 'tools', 'web_bundle', 'animated.js');
// The app's entry takes `registerRootComponent` from `expo`; in the browser build that import
// resolves to tools/web_bundle/expo_entry.js, which gives the same function without loading
// expo-modules-core before the first page (see there).
const appEntry = path.join(__dirname, 'index.ts');
const webEntryExpo = path.join(__dirname, 'tools', 'web_bundle', 'expo_entry.js');
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs };
  if (platform === 'web' && moduleName === 'expo' && context.originModulePath === appEntry) {
    return { type: 'sourceFile', filePath: webEntryExpo };
  }
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    context.originModulePath.endsWith(rnwAnimatedEntry)
  ) {
    return { type: 'sourceFile', filePath: lazyAnimated };
  }
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// Imports are evaluated where they are first used, not all when the app opens: a cold start then
// runs only the code its first page needs (the rest of the start-up bundle waits for a first use).
const transformOptionsBefore = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = transformOptionsBefore ? await transformOptionsBefore(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Imports bind as plain values rather than live bindings, which is what lets a default import (every
// react-native component on the web, each its own module) be inlined where it is used too: with live
// bindings those are all evaluated when the importing module loads, so the first page paid for the
// animated lists, the modal, the colour maths and the rest of what the later pages draw. Nothing in
// the app reassigns an export after it is set. A setting given to the build wins.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

module.exports = config;
