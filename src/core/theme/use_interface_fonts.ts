import { useFonts } from 'expo-font';

import { interfaceFonts } from './fonts';

/** True once the interface face can draw, or has failed and the system face stands in. */
export function useInterfaceFonts(): boolean {
  const [loaded, error] = useFonts(interfaceFonts);
  return loaded || error !== null;
}
