/*
 * Runs a 400 ms sideways shake when hasError goes from off to on. An effect compares the prop with
 * its previous value and starts the timing; the animated style turns that progress into an offset.
 */
import { useEffect, useRef } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { shakeOffset } from './otp_code';
import type { ShakeViewProps } from './shake_view_parts';

export type { ShakeViewProps } from './shake_view_parts';

/** Shakes its content sideways when an error turns on, and rests in place otherwise. */
export function ShakeView({ hasError, style, testID, onLayout, children }: ShakeViewProps) {
  const shake = useSharedValue(0);
  // Needed beside the progress, since shakeOffset(0) is -5: without this flag the content would
  // rest 5 pixels to the left.
  const shaking = useSharedValue(false);
  // Starts at the first prop value, so mounting with an error already on does not shake.
  const hadError = useRef(hasError);
  useEffect(() => {
    if (hasError && !hadError.current) {
      shaking.value = true;
      shake.value = 0;
      shake.value = withTiming(1, { duration: 400 }, (finished) => {
        // A shake cut short by a newer one reports false here and must leave the shared values to
        // its successor.
        if (finished) {
          shaking.value = false;
          shake.value = 0;
        }
      });
    }
    hadError.current = hasError;
  }, [hasError, shake, shaking]);
  const shakeStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: shaking.value && hasError ? shakeOffset(shake.value) : 0 }],
  }));
  return (
    <Animated.View testID={testID} style={[style, shakeStyle]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
