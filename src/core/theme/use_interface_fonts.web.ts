import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { interfaceFonts } from './fonts';

/**
 * True once the interface face can draw, or has failed and the system face
 * stands in. The web page declares the faces itself (public/index.html), so they
 * download beside the script; this waits until the browser has them. Where the
 * page does not declare them (the development server serves the files under
 * other addresses), the font loader adds them as on the phone.
 */
export function useInterfaceFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void pageFaces()
      .then((declared) => (declared ? undefined : loadAsync(interfaceFonts)))
      .catch(() => undefined)
      .then(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/** Whether every interface face is declared by the page and has loaded. */
async function pageFaces(): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  try {
    const loaded = await Promise.all(Object.keys(interfaceFonts).map((name) => document.fonts.load(`16px "${name}"`)));
    return loaded.every((faces) => faces.length > 0);
  } catch {
    // A declared file that failed to load: the loader tries the bundler's own address.
    return false;
  }
}
