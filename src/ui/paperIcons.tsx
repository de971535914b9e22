/*
 * Gives react-native-paper an icon renderer that draws through the app's own `Glyph`. Paper calls
 * `paperSettings.icon` with an icon name, and the table translates that name into a glyph.
 */
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { Glyph } from './Glyph';
import type { GlyphName } from './glyphs';

/**
 * Derived from PaperProvider's own props, so a changed icon signature shows up at type check.
 */
type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

// react-native-paper names Material icons for its own controls; the app ships only Lucide.
const paperIconGlyphs: Record<string, GlyphName> = {
  'checkbox-marked': 'squareCheck',
  'checkbox-blank-outline': 'square',
  'minus-box': 'squareMinus',
  check: 'check',
  'menu-down': 'chevronDown',
  'menu-up': 'chevronUp',
  'chevron-down': 'chevronDown',
  'chevron-up': 'chevronUp',
  close: 'x',
  'close-circle-outline': 'x',
};

function PaperIcon({ name, size, color }: PaperIconProps) {
  // A name without an entry draws nothing and gives no warning.
  const glyph = typeof name === 'string' ? paperIconGlyphs[name] : undefined;
  return glyph ? <Glyph name={glyph} size={size} color={color ?? 'black'} /> : null;
}

export const paperSettings: PaperSettings = {
  icon: (props) => <PaperIcon {...props} />,
};
