import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { shakeOffset } from './otp_code';
import type { ShakeViewProps } from './shake_view_parts';

export type { ShakeViewProps } from './shake_view_parts';

// The shake's path is straight between these points, so Animated can draw it as an interpolation.
const path = [0, 0.5, 1];

/**
 * Shakes its content sideways when an error turns on, and rests in place
 * otherwise; in the browser build on React Native's Animated, with the phone's
 * curve (Reanimated's default timing curve is ease-in-out quadratic).
 */
export function ShakeView({ hasError, style, testID, onLayout, children }: ShakeViewProps) {
  const [shake] = useState(() => new Animated.Value(0));
  const [shaking, setShaking] = useState(false);
  const hadError = useRef(hasError);
  useEffect(() => {
    if (hasError && !hadError.current) {
      setShaking(true);
      shake.setValue(0);
      Animated.timing(shake, { toValue: 1, duration: 400, easing: Easing.inOut(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
        if (finished) {
          setShaking(false);
          shake.setValue(0);
        }
      });
    }
    hadError.current = hasError;
  }, [hasError, shake]);
  const translateX = shaking && hasError ? shake.interpolate({ inputRange: path, outputRange: path.map(shakeOffset) }) : 0;
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateX }] }]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
