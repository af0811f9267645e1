// Vector drawing for marks and icons: the parts of react-native-svg the app's screens draw with.
export { default as Svg, Circle, G, Path, Rect, SvgXml } from 'react-native-svg';
