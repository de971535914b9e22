import { StyleSheet } from 'react-native';

import { palette } from '../../ui/theme';

/** The Stats tab's small captions (tiles, prediction, the chart's note). */
export const statsStyles = StyleSheet.create({
  caption: { fontSize: 10, letterSpacing: 0.8, color: palette.grey },
});
