import { palette, withOpacity } from '../../ui/theme';

/**
 * What the splash draws, in one place: the app's splash is built from it, and the page's own
 * splash in public/index.html must match it (test/pageSplash.test.ts).
 */
export const splashLook = {
  gradient: [palette.navy, palette.deepBlue, palette.accentBlue],
  circles: {
    topLeft: { size: 400, top: -140, left: -160, opacity: 0.03 },
    bottomRight: { size: 300, bottom: -90, right: -110, opacity: 0.02 },
  },
  tile: {
    padding: 20,
    radius: 20,
    background: withOpacity(palette.white, 0.08),
    border: withOpacity(palette.white, 0.15),
    shadow: `0px 10px 30px ${withOpacity(palette.black, 0.2)}`,
    marginBottom: 24,
  },
  glyph: { size: 40, color: palette.accentBlue },
  title: { size: 40, letterSpacing: -1 },
  tagline: { text: 'Your personalized daily flow.', size: 15, color: palette.paleBlue, marginTop: 8 },
  track: { width: 180, height: 4, radius: 2, color: withOpacity(palette.white, 0.1), fill: palette.accentBlue, marginTop: 40 },
  footer: { text: 'VERSION 2.4.0 \u2022 BUILT FOR HIGH RECOVERY', size: 9, letterSpacing: 2, color: withOpacity(palette.white, 0.4), marginTop: 80 },
} as const;
