// On the web the package index is its DOM renderer, with none of the native parsers.
export { default as Svg, Circle, Line, Path, Text } from 'react-native-svg';
