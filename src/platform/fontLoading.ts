/*
 * Hands the family-to-file map straight to expo-font, whose promise callers await.
 */
import { loadAsync } from 'expo-font';

import type { LoadFonts } from './fontLoadingTypes';

export const loadFonts = ((fonts) => loadAsync(fonts)) satisfies LoadFonts;
