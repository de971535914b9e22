import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_400Regular_Italic } from '@expo-google-fonts/inter/400Regular_Italic';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';

import { GLYPH_FONT_FAMILY } from '../ui/Glyph';

/** The only fonts the app ships: the Inter weights it uses and the Lucide subset it draws. */
export const appFonts = {
  Inter_400Regular,
  Inter_400Regular_Italic,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
  // Cut down to the glyphs in src/ui/glyphs.ts by scripts/subsetLucide.js before every bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves font assets through require
  [GLYPH_FONT_FAMILY]: require('../../assets/generated/lucide.ttf'),
};
