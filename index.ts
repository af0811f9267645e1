import { registerRootComponent } from 'expo';

import main from './src/main';

// In a browser the app starts once the start-up bundle has finished evaluating (a microtask later,
// before anything else runs), so that the bundle's own top-level code is not on the stack while the
// app's modules first load: with the browser's developer tools attached, every error object made
// then (React makes a few as it loads) has its stack positions worked out, and for the bundle's top
// level that means parsing the whole bundle again. On a device the app is registered at once.
if (process.env.EXPO_OS === 'web') queueMicrotask(() => registerRootComponent(main));
else registerRootComponent(main);
