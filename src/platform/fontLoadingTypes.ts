import type { Asset } from 'expo-asset';

/** A font file as `require` gives it. */
export type FontModule = Parameters<typeof Asset.fromModule>[0];

/** Loads font files under the given family names; resolves once all can draw. Later calls for a family share its load. */
export type LoadFonts = (fonts: Record<string, FontModule>) => Promise<void>;
