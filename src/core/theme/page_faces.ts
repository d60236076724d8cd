/*
 * The interface faces the web page declares itself (public/index.html). The
 * page starts loading them as it is parsed; the script asks for the same
 * faces, which then only waits for them (or starts them where the page did
 * not). By the first render they are usually there. Elsewhere (the phone,
 * tests) there is no page to ask, and the answer is false.
 */

/** The registered names of the interface faces (`interfaceFonts`' keys). */
export const pageFaceNames = ['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_600SemiBold', 'Cairo_700Bold'] as const;

/** Whether every face is declared by the page and has loaded. */
export const pageFacesLoading: Promise<boolean> = loadPageFaces();

async function loadPageFaces(): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  try {
    const loaded = await Promise.all(pageFaceNames.map((name) => document.fonts.load(`16px "${name}"`)));
    return loaded.every((faces) => faces.length > 0);
  } catch {
    // A declared file that failed to load: the font loader tries the bundler's own address.
    return false;
  }
}

/** True when every face has loaded already, so the first render need not wait. */
export function pageFacesLoaded(): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  return pageFaceNames.every((name) => [...document.fonts].some((face) => face.family === name && face.status === 'loaded'));
}
