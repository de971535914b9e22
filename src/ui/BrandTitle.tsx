/*
 * Draws the two-colour product name as one centred heading, at a size chosen by the caller.
 */
import { StyleSheet } from 'react-native';

import { palette } from './theme';
import { AppText } from './AppText';

interface BrandTitleProps {
  fontSize: number;
  letterSpacing?: number;
}

/** The product name in two colours: "Dawn" in white, "Pace" in the accent blue. */
export function BrandTitle({ fontSize, letterSpacing }: BrandTitleProps) {
  // Both parts nest in one text element, and JSX drops the line breaks between them, so they join
  // without a space. Line height scales too: size 40 gives 48.
  return (
    <AppText weight="800" role="heading" style={[styles.title, { fontSize, letterSpacing, lineHeight: fontSize * 1.2 }]}>
      <AppText weight="800" style={styles.first}>
        Dawn
      </AppText>
      <AppText weight="800" style={styles.second}>
        Pace
      </AppText>
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  first: { color: palette.white },
  second: { color: palette.accentBlue },
});
