import { StyleSheet } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';

/** The dashboard's white cards and small upper-case captions. */
export const dashboardStyles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 20,
    boxShadow: `0px 6px 20px ${withOpacity(palette.shadowBlue, 0.05)}`,
  },
  caption: { fontSize: 11, letterSpacing: 1.2, color: palette.grey },
  divider: { height: 1, backgroundColor: palette.lightBackground, marginVertical: 10 },
  reason: { fontSize: 12, lineHeight: 18, color: palette.grey },
});
