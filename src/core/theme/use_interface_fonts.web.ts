import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { interfaceFonts } from './fonts';

/*
 * The web page declares the interface faces itself (public/index.html), so they
 * download beside the script. Asking the browser for them as soon as this module
 * is evaluated lets them be decoded while the script still runs: by the first
 * render they are usually there, and the first page draws without waiting.
 */
const faceNames = Object.keys(interfaceFonts);
const pageFacesLoading = loadPageFaces();

/** True once the interface face can draw, or has failed and the system face stands in. */
export function useInterfaceFonts(): boolean {
  const [ready, setReady] = useState(pageFacesLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void pageFacesLoading
      // Where the page does not declare them (the development server serves the files under
      // other addresses), the font loader adds them as on the phone.
      .then((declared) => (declared ? undefined : loadAsync(interfaceFonts)))
      .catch(() => undefined)
      .then(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Whether every interface face is declared by the page and has loaded. */
async function loadPageFaces(): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  try {
    const loaded = await Promise.all(faceNames.map((name) => document.fonts.load(`16px "${name}"`)));
    return loaded.every((faces) => faces.length > 0);
  } catch {
    // A declared file that failed to load: the loader tries the bundler's own address.
    return false;
  }
}

function pageFacesLoaded(): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  return faceNames.every((name) => [...document.fonts].some((face) => face.family === name && face.status === 'loaded'));
}
