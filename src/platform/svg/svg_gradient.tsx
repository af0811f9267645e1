// Gradients for vector drawing: the parts of react-native-svg that shades and fades are drawn with.
import * as Drawing from 'react-native-svg';
import type CommonDefs from 'react-native-svg/lib/typescript/elements/Defs';

export { LinearGradient, RadialGradient, Stop } from 'react-native-svg';

// The library's web typings give <Defs> no children (its web element takes them); screens are typed
// against the element's common typing on every platform.
export const Defs = Drawing.Defs as unknown as typeof CommonDefs;
