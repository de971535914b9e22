// The SVG elements the app draws with, each from its own module: the package index also brings
// every other element, the filters and the XML and CSS parsers. The web build takes svgElements.web.ts.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Text } from 'react-native-svg/src/elements/Text';
