import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { dashboardStyles } from './dashboardStyles';
import type { FigureStatus } from './figureStatus';
import { RecoveryRing } from './RecoveryRing';
import { recoveryBandFor, recoveryDescription } from './recoveryBands';

interface RecoveryStatusCardProps {
  /** Null for a past day without recorded figures. */
  score: number | null;
  /** Where the figures come from: a score that is no measurement is said so beside the status, so no one takes it for one. */
  status: FigureStatus;
  hrvAboveWeekAverage: boolean;
}

/** The recovery ring beside the band's label and description. */
export const RecoveryStatusCard = memo(function RecoveryStatusCard({ score, status, hrvAboveWeekAverage }: RecoveryStatusCardProps) {
  const band = score === null ? unrecorded : recoveryBandFor(score);
  return (
    <View style={[dashboardStyles.card, styles.row]}>
      <RecoveryRing score={score} color={band.ringColor} />
      <View style={styles.text}>
        <View style={styles.captionRow}>
          <AppText weight="800" style={dashboardStyles.caption}>
            STATUS REPORT
          </AppText>
          {status.scoreLabel ? (
            <AppText weight="800" style={dashboardStyles.caption}>
              {status.scoreLabel}
            </AppText>
          ) : null}
        </View>
        <AppText weight="800" style={styles.label}>
          {band.label}
        </AppText>
        <AppText style={styles.desc}>{recoveryDescription(band, hrvAboveWeekAverage)}</AppText>
        {status.sourceLine ? (
          <AppText weight="600" style={styles.source}>
            {status.sourceLine}
          </AppText>
        ) : null}
        {status.note ? <AppText style={styles.desc}>{status.note}</AppText> : null}
      </View>
    </View>
  );
});

/** A day kept before the app recorded each day's figures, or whose reading failed. */
const unrecorded = {
  ringColor: palette.grey,
  label: 'No figures recorded',
  desc: "This day's recovery was not recorded, so no status can be given for it.",
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  text: { flex: 1, gap: 4 },
  captionRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { fontSize: 17, color: palette.navy },
  desc: { fontSize: 12, lineHeight: 18, color: palette.grey },
  source: { fontSize: 11, color: palette.accentBlue },
});
