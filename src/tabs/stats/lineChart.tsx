// The chart library's line chart, as it draws on Android; the web build takes lineChart.web.tsx.
// The line chart's own module: the package index brings in every other chart type as well.
export { LineChart } from 'react-native-gifted-charts/dist/LineChart';
