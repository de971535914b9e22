import { loadFonts } from '../platform/fontLoading';
import { splashFonts } from './fonts';

// Imported first by the entry point, and importing little itself, so that the splash's fonts are
// asked for before the rest of the first chunk is evaluated; the root then joins the same load.
loadFonts(splashFonts).catch(() => undefined);
