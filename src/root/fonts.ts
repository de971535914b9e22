/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves font assets through require */
import { GLYPH_FONT_FAMILY } from '../ui/glyphs';

// The only fonts the app ships: the Inter weights it uses and the Lucide glyphs it draws, both cut
// down by scripts/subsetFonts.js before every bundle (2.1 MB of Inter and 1 MB of Lucide become 0.9 MB).

/** What the splash draws with: its first frame waits for these alone. */
export const splashFonts = {
  Inter_400Regular: require('../../assets/generated/Inter_400Regular.ttf'),
  Inter_700Bold: require('../../assets/generated/Inter_700Bold.ttf'),
  Inter_800ExtraBold: require('../../assets/generated/Inter_800ExtraBold.ttf'),
  [GLYPH_FONT_FAMILY]: require('../../assets/generated/lucide.ttf'),
};

/** The other weights, loaded while the splash plays; every later screen waits for them. */
export const laterFonts = {
  Inter_400Regular_Italic: require('../../assets/generated/Inter_400Regular_Italic.ttf'),
  Inter_600SemiBold: require('../../assets/generated/Inter_600SemiBold.ttf'),
  Inter_900Black: require('../../assets/generated/Inter_900Black.ttf'),
};
