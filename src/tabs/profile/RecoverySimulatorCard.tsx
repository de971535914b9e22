/*
 * Shows the recovery score and lets the user change it with a slider. The score comes in from the
 * parent and goes back out through `onScoreChange`; the card keeps no copy, so a drag shows in the
 * percentage only after the parent passes the new score down. What is stored and what the slider
 * can show are kept apart, so drawing the card never changes the score.
 */
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AccessibleSlider } from '../../ui/AccessibleSlider';
import { AppText } from '../../ui/AppText';
import { ProfileCard } from './profileCards';

/**
 * The lowest score that can be set is 1, so a stored 0 is drawn with the thumb at 1.
 */
const MIN_SCORE = 1;
const MAX_SCORE = 100;

/**
 * Labels only: nothing here compares the score with them. As whole scores they meet without a gap,
 * 33 and 34 falling on either side of the first border, 66 and 67 of the second.
 */
const bands = [
  { label: 'RED (≤33%)', color: palette.red },
  { label: 'YELLOW (34-66%)', color: palette.amber },
  { label: 'GREEN (≥67%)', color: palette.accentBlue },
] as const;

interface RecoverySimulatorCardProps {
  /**
   * May lie outside 1 to 100. The chip and the slider's spoken text use it unclamped, so 130 reads
   * "130%" while the thumb stands at 100.
   */
  score: number;
  /** Receives each whole score the slider reaches. */
  onScoreChange: (score: number) => void;
}

/** The simulated recovery score: chip, slider, band labels and the note on what it drives. */
export function RecoverySimulatorCard({ score, onScoreChange }: RecoverySimulatorCardProps) {
  // A wearable may have stored a score outside the slider's range: shown at the nearer end, kept as is.
  const shown = Math.min(MAX_SCORE, Math.max(MIN_SCORE, score));
  // `Math.trunc` below cuts the slider's fractions: 55.9 is reported as 55, and 100 is reached
  // only at the very end of the track.
  return (
    <ProfileCard>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <AppText weight="700" style={styles.title}>
            Simulated Recovery Score
          </AppText>
          <View style={styles.chip}>
            <AppText weight="700" style={styles.chipText}>{`${score}%`}</AppText>
          </View>
        </View>
        <AccessibleSlider
          value={shown}
          minimumValue={MIN_SCORE}
          maximumValue={MAX_SCORE}
          onValueChange={(value) => onScoreChange(Math.trunc(value))}
          accessibilityLabel="Simulated Recovery Score"
          valueText={`${score}%`}
          minimumTrackTintColor={palette.deepBlue}
          maximumTrackTintColor={palette.lightBackground}
          thumbTintColor={palette.deepBlue}
        />
        <View style={styles.bands}>
          {bands.map((band) => (
            <AppText key={band.label} weight="700" style={[styles.band, { color: band.color }]}>
              {band.label}
            </AppText>
          ))}
        </View>
        <View style={styles.note}>
          <AppText style={styles.noteText}>
            💡 Adjusting the recovery score simulates updates to your Whoop biometrics. The AI routine on your Dashboard will automatically regenerate to match
            your energy recovery level.
          </AppText>
        </View>
      </View>
    </ProfileCard>
  );
}

/**
 * The title may shrink so that a narrow screen squeezes it and not the chip. The chip's radius of
 * 999 is far more than half its height, which gives fully round ends whatever the text size.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 12, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 13, color: palette.navy, flexShrink: 1 },
  chip: { backgroundColor: withOpacity(palette.accentBlue, 0.15), borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, color: palette.deepBlue },
  bands: { flexDirection: 'row', justifyContent: 'space-between' },
  band: { fontSize: 8 },
  note: { backgroundColor: palette.lightBackground, borderRadius: 8, padding: 10, marginTop: 4 },
  noteText: { fontSize: 11, lineHeight: 15.4, color: palette.grey },
});
