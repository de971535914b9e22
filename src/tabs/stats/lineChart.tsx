// The chart library's line chart, as it draws on Android; the web build takes lineChart.web.tsx.
export { LineChart } from 'react-native-gifted-charts';
