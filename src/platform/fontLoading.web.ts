/// <reference lib="dom.iterable" />
// (FontFaceSet.add is declared with the set-like members.)
import { Asset } from 'expo-asset';

import type { FontModule, LoadFonts } from './fontLoadingTypes';

// The browser's FontFace API directly: expo-font's web loader inserts its style sheet again on
// every call, which makes the browser drop the faces loaded so far, so text drawn next waits for
// them to be fetched again (the first paint with it).
const faces = new Map<string, Promise<void>>();

function loadFace(family: string, font: FontModule): Promise<void> {
  let loading = faces.get(family);
  if (!loading) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(font).uri)})`);
    document.fonts.add(face);
    loading = face.load().then(() => undefined);
    faces.set(family, loading);
  }
  return loading;
}

export const loadFonts = (async (fonts) => {
  await Promise.all(Object.entries(fonts).map(([family, font]) => loadFace(family, font)));
}) satisfies LoadFonts;
