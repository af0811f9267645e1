// The parts of react-native-svg the animated scenes draw with beyond the marks' own: soft radial
// glows and plain lines.
export { Line, RadialGradient } from 'react-native-svg';
