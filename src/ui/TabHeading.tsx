/*
 * Stacks up to three lines of text, of which only the title carries the heading role, so a screen
 * reader lands on it and not on the caption above.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from './theme';
import { AppText } from './AppText';

interface TabHeadingProps {
  caption: string;
  title: string;
  /**
   * When missing or empty it leaves neither a line nor a gap.
   */
  description?: string;
}

/** The caption, large title and optional description that open the routines and stats tabs. */
export function TabHeading({ caption, title, description }: TabHeadingProps) {
  return (
    <View style={styles.block}>
      <AppText weight="800" style={styles.caption}>
        {caption}
      </AppText>
      <AppText weight="800" role="heading" style={styles.title}>
        {title}
      </AppText>
      {description ? <AppText style={styles.description}>{description}</AppText> : null}
    </View>
  );
}

/**
 * The description's margin of 2 adds to the block's gap of 4.
 */
const styles = StyleSheet.create({
  block: { gap: 4 },
  caption: { fontSize: 10, letterSpacing: 1.5, color: palette.accentBlue },
  title: { fontSize: 24, letterSpacing: -0.5, color: palette.navy },
  description: { fontSize: 13, lineHeight: 19, color: palette.grey, marginTop: 2 },
});
