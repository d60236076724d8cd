import { Platform, type ViewStyle } from 'react-native';

export interface ShadowSpec {
  color: string;
  offsetY: number;
  blur: number;
  spread?: number;
}

export function shadowStyle({ color, offsetY, blur, spread = 0 }: ShadowSpec): ViewStyle {
  return { boxShadow: [{ offsetX: 0, offsetY, blurRadius: blur, spreadDistance: spread, color }] };
}

/** A gradient from the top-left to the bottom-right corner, whatever the reading direction. */
export function diagonalGradientStyle(from: string, to: string): ViewStyle {
  const gradient = `linear-gradient(to bottom right, ${from}, ${to})`;
  // The web renderer passes CSS through; native takes the same syntax under its own name.
  return Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
}

/** Blurs what lies behind the view where the platform can (the web); elsewhere the fill alone shows. */
export function backdropBlurStyle(radius: number): ViewStyle {
  return Platform.OS === 'web' ? ({ backdropFilter: `blur(${radius}px)` } as ViewStyle) : {};
}
