// Gradients for vector drawing: the parts of react-native-svg that shades and fades are drawn with.
export { Defs, LinearGradient, Stop } from 'react-native-svg';
