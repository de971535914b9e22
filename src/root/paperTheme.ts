// DefaultTheme is Paper's MD3 light theme, and unlike MD3LightTheme it has its own module.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { interFamilies, palette } from '../ui/theme';

// Apart from the palette: Paper's theme is only needed by the screens after the splash, which
// load after the first frame.

// Every style in Inter, then four replaced. Body medium names no family of its own, so plain
// text takes the platform's default typeface.
const interFonts = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [variant, { ...style, fontFamily: interFamilies['400'] }]),
) as MD3Theme['fonts'];

const fonts: MD3Theme['fonts'] = {
  ...interFonts,
  displayLarge: { fontFamily: interFamilies['800'], fontSize: 32, fontWeight: '800', letterSpacing: -0.5, lineHeight: 40 },
  displayMedium: { fontFamily: interFamilies['800'], fontSize: 24, fontWeight: '800', letterSpacing: -0.5, lineHeight: 32 },
  titleLarge: { fontFamily: interFamilies['700'], fontSize: 20, fontWeight: '700', letterSpacing: 0, lineHeight: 28 },
  bodyMedium: { fontFamily: 'System', fontSize: 14, fontWeight: '400', letterSpacing: 0.25, lineHeight: 21 },
};

/** The one light Material Design 3 theme; the app ignores the system's dark mode. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.accentBlue,
    onPrimary: palette.white,
    secondary: palette.deepBlue,
    onSecondary: palette.black,
    error: palette.errorRed,
    onError: palette.white,
    surface: palette.white,
    onSurface: palette.navy,
    background: palette.lightBackground,
    onBackground: palette.navy,
  },
};
