// The browser build's `Animated` (react-native-web's own module, which the web build resolves here
// instead): the same object, except that its animated components are made the first time a
// page reads them. The library's module makes all six as it loads, and with them the Text and Image
// components they wrap, which the lock page never draws; the first screen only needs the values and
// their timings.
//
// Its animated lists are left out: nothing in the app or the libraries it bundles draws
// `Animated.FlatList` or `Animated.SectionList`, and making them would bring the virtualised lists
// (some 70 KB) into the start-up bundle. Reading either says so; an animated list is made with
// `Animated.createAnimatedComponent` from the list itself.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';

const Animated = { ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };

const components = {
  Image: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default,
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};

for (const [name, make] of Object.entries(components)) {
  Object.defineProperty(Animated, name, {
    configurable: true,
    enumerable: true,
    get() {
      const component = make();
      Object.defineProperty(Animated, name, { value: component, enumerable: true, writable: true });
      return component;
    },
  });
}

for (const name of ['FlatList', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    configurable: true,
    enumerable: false,
    get() {
      throw new Error(
        `Animated.${name} is not in the browser build: make it with Animated.createAnimatedComponent(${name})`,
      );
    },
  });
}

export default Animated;
