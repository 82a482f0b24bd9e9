import { Asset } from 'expo-asset';

import { fontAssets } from './fonts';

/** Marks the page's declaration of the faces, so that a page drawn by the server keeps its own. */
export const APP_FONTS_ATTRIBUTE = 'data-app-fonts';

/** The app's faces as CSS: each face is fetched only once a page draws it, in a fallback until then. */
export function appFontFaces(): string {
  return Object.entries(fontAssets)
    .map(([family, module]) => {
      const uri = Asset.fromModule(module as number).uri;
      return `@font-face{font-family:"${family}";src:url("${uri}") format("truetype");font-display:swap;}`;
    })
    .join('\n');
}

let registered = false;

function registerFaces() {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  // A page that already declares them (the server's first view) keeps those: declaring a face
  // again would load it again and draw its text in the fallback meanwhile.
  if (document.querySelector(`style[${APP_FONTS_ATTRIBUTE}]`)) return;
  const style = document.createElement('style');
  style.setAttribute(APP_FONTS_ATTRIBUTE, '');
  style.appendChild(document.createTextNode(appFontFaces()));
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  registerFaces();
  return true;
}
