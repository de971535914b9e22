import { loadAsync } from 'expo-font';

import { appFonts } from './fonts';

// Imported first by the entry point, so the fonts download while the rest of the bundle is
// evaluated; the root's useFonts then finds them loaded (or joins the same load).
loadAsync(appFonts).catch(() => undefined);
