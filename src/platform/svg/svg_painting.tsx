// The parts of react-native-svg that painted pictures use beyond marks and scenes: single lines of
// text and blurred shadows.
import * as Drawing from 'react-native-svg';
import type CommonFilter from 'react-native-svg/lib/typescript/elements/filters/Filter';

export { FeGaussianBlur, Text as SvgText } from 'react-native-svg';

// The library's web typings give <Filter> no children (its web element takes them); pictures are
// typed against the element's common typing on every platform.
export const Filter = Drawing.Filter as unknown as typeof CommonFilter;
