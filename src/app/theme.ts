// DefaultTheme is Paper's MD3 light theme, and unlike MD3LightTheme it has its own module.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The palette by role. Screens take colours from here, never from hex literals. */
export const palette = {
  accentBlue: '#4A90D9',
  cyan: '#4AC3D9',
  navy: '#0F1F3D',
  deepBlue: '#1E3A6E',
  shadowBlue: '#1E3A76',
  grey: '#6B7280',
  slate: '#94A3B8',
  paleBlue: '#BDD7F5',
  lightBackground: '#F0F4FB',
  white: '#FFFFFF',
  black: '#000000',
  amber: '#F59E0B',
  red: '#EF4444',
  errorRed: '#B00020',
  green: '#10B981',
  signOutRed: '#FF5252',
  signOutFill: '#FF2E2E',
  activityTile: '#DBEAFE',
  mindfulnessTile: '#E0E7FF',
  mindfulnessLine: '#445D94',
  mealsTile: '#FEF3C7',
} as const;

/** A palette colour at the given opacity (0–1), as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Inter families by weight; only these weights are loaded. */
export const interFamilies = {
  '400': 'Inter_400Regular',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
  '900': 'Inter_900Black',
} as const;

export type InterWeight = keyof typeof interFamilies;

export const interItalicFamily = 'Inter_400Regular_Italic';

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
