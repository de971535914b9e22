import { LineDefaults } from 'gifted-charts-core';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
// The line chart's own module: the package index brings in every other chart type as well.
import { LineChart as LibraryLineChart } from 'react-native-gifted-charts/dist/LineChart';

type LineChartProps = ComponentProps<typeof LibraryLineChart>;

/**
 * The library gives each SVG data point press handlers, and react-native-svg on the web passes
 * them and its responder props to the DOM, where React reports each as an unknown event handler.
 * Here the points are plain views of the same size, colour and place (in SVG foreign objects),
 * handing the DOM nothing.
 */
export function LineChart(props: LineChartProps) {
  const radius = props.dataPointsRadius ?? LineDefaults.dataPointsRadius;
  const size = 2 * radius;
  const point = { width: size, height: size, borderRadius: radius, backgroundColor: props.dataPointsColor ?? LineDefaults.dataPointsColor };
  return <LibraryLineChart {...props} dataPointsWidth={size} dataPointsHeight={size} customDataPoint={() => <View style={point} />} />;
}
