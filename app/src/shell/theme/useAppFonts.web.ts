import { Asset } from 'expo-asset';

import { fontAssets } from './fonts';

let registered = false;

// The faces are declared, not fetched: a browser downloads only the faces a page draws, and text
// shows in a fallback face until then.
function registerFaces() {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const rules = Object.entries(fontAssets)
    .map(([family, module]) => {
      const uri = Asset.fromModule(module as number).uri;
      return `@font-face{font-family:"${family}";src:url("${uri}") format("truetype");font-display:swap;}`;
    })
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', '');
  style.appendChild(document.createTextNode(rules));
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  registerFaces();
  return true;
}
