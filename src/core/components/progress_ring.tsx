import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface ProgressRingProps {
  /** 0 to 1, filled clockwise from the top. */
  progress: number;
  size: number;
  stroke: number;
  color: string;
  trackColor: string;
}

/**
 * A small determinate ring without a drawing library: two clipped halves, each
 * holding a half ring that turns into view.
 */
export function ProgressRing({ progress, size, stroke, color, trackColor }: ProgressRingProps) {
  const angle = Math.max(0, Math.min(1, progress)) * 360;
  const half = size / 2;
  const ring: ViewStyle = { position: 'absolute', width: size, height: size, borderRadius: half, borderWidth: stroke };
  // Two coloured sides of a square border make half a ring; 45 degrees more puts it upright.
  const leftHalfRing: ViewStyle = { ...ring, borderColor: 'transparent', borderLeftColor: color, borderBottomColor: color };
  const rightHalfRing: ViewStyle = { ...ring, borderColor: 'transparent', borderTopColor: color, borderRightColor: color };
  return (
    <View style={[styles.box, { width: size, height: size }]} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}>
      <View style={[ring, { borderColor: trackColor }]} />
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <View style={[leftHalfRing, { left: -half, transform: [{ rotate: `${45 + Math.min(angle, 180)}deg` }] }]} />
      </View>
      <View style={[styles.clip, { left: 0, width: half, height: size }]}>
        <View style={[rightHalfRing, { transform: [{ rotate: `${45 + Math.max(0, angle - 180)}deg` }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The ring reads clockwise whatever the language.
  box: { direction: 'ltr' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
