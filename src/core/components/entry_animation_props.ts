import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An entry's slide; the curve is the motion library's own on each platform. */
export interface EntrySlideOf<Curve> {
  axis: 'x' | 'y';
  /** Starting offset as a fraction of the view's own width or height; positive is right or down. */
  offset: number;
  durationMs: number;
  curve: Curve;
}

export interface EntryAnimationPropsOf<Curve> {
  /** Seconds before the animation starts; fractions of a millisecond are dropped. */
  delay?: number;
  slide: EntrySlideOf<Curve>;
  fadeDurationMs?: number;
  fadeCurve?: Curve;
  animate?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
