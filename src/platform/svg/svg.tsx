// Vector drawing for marks and icons: the parts of react-native-svg the app's screens draw with.
import * as Drawing from 'react-native-svg';
import type CommonSvg from 'react-native-svg/lib/typescript/elements/Svg';

export { Circle, G, Path, Rect, SvgXml } from 'react-native-svg';

// The browser build draws with the library's web elements, whose published typings refuse a React
// Native style on <Svg> (which the element takes); screens are typed against the element's common
// typing on every platform.
export const Svg = Drawing.default as unknown as typeof CommonSvg;
