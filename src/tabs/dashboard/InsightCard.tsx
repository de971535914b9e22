/*
 * Draws a gradient card with a lightbulb glyph, a heading pill and a line of italic text. What it
 * shows comes in through props and it keeps no state, so the parent decides when the text changes
 * and when a fetch counts as running. The memo wrapper skips a redraw while the props compare
 * equal.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { BusyIndicator } from '../../ui/BusyIndicator';

interface InsightCardProps {
  /**
   * Drawn as given even during a fetch, so the earlier insight stays readable until the parent
   * passes another.
   */
  text: string;
  /** Headed as the AI's only over the model's own text. */
  byModel: boolean;
  /**
   * Only adds the indicator in front of the pill's heading; the heading and the text stay as they
   * are.
   */
  isLoading: boolean;
}

/** The dark coach card; its pill carries the busy mark while an insight is being fetched. */
export const InsightCard = memo(function InsightCard({ text, byModel, isLoading }: InsightCardProps) {
  return (
    <LinearGradient colors={[palette.deepBlue, palette.navy]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.glyphBox}>
          <Glyph name="lightbulb" size={18} color={palette.amber} />
        </View>
        <View style={styles.pill}>
          {isLoading ? <BusyIndicator size={10} color={palette.paleBlue} label="Fetching a new insight" /> : null}
          <AppText weight="800" style={styles.pillText}>
            {byModel ? 'AI COACH INSIGHT' : 'COACH INSIGHT'}
          </AppText>
        </View>
      </View>
      <AppText italic style={styles.text}>
        {text}
      </AppText>
    </LinearGradient>
  );
});

/**
 * The pill's radius of 999 is far beyond half its height, so its ends stay fully round if the text
 * grows.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, gap: 14 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  glyphBox: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.1),
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.white, 0.1),
  },
  pillText: { fontSize: 10, letterSpacing: 1, color: palette.paleBlue },
  text: { fontSize: 15, lineHeight: 23, color: palette.white },
});
