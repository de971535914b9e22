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
