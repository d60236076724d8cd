import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { interfaceFonts } from './fonts';
import { pageFacesLoaded, pageFacesLoading } from './page_faces';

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
