// What the app and its libraries take from Reanimated, in the order the package's own index sets
// it up. That index also carries every preset entry animation, screen transitions, the CSS
// animation API, sensors, the performance monitor and the test helpers, none of which the app
// uses; the bundler resolves 'react-native-reanimated' to this file instead.
// Every name imported from the package must be exported here (slim_entries.test.ts checks).
'use strict';

// In the index's order: the globals, the module's set-up, the components, then the layout
// animations' manager (the index reaches it through the presets).
import 'react-native-reanimated/src/publicGlobals';

import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';
import * as Animated from 'react-native-reanimated/src/Animated';
import 'react-native-reanimated/src/layoutReanimation/animationsManager';

// Imports and `export … from` lines are hoisted, so by the language's rules every module named in
// this file, those below included, has been evaluated before this call runs, in the order the
// lines stand. Moving the call up or down therefore changes nothing, while moving an import above
// or below another does change which module's set-up code runs first. Nothing that a module does
// while it loads can count on this call having happened; only code that runs later can, such as a
// component's render or a hook.
initializeReanimatedModule(ReanimatedModule);

/**
 * The default export is the whole namespace of `src/Animated`, so `import Animated from
 * 'react-native-reanimated'` reaches every name that module exports as a property;
 * `Animated.createAnimatedComponent`, for one, is the same function as the named export below.
 * slim_entries.test.ts records such an import as the single name `default` and checks that this
 * entry has one, but it does not look at which properties are then read from it. A change to what
 * is exported here must keep those properties in place, since that test would still pass without
 * them.
 */
export default Animated;

export { createAnimatedComponent } from 'react-native-reanimated/src/Animated';
export {
  cancelAnimation,
  defineAnimation,
  GentleSpringConfig,
  GentleSpringConfigWithDuration,
  Reanimated3DefaultSpringConfig,
  Reanimated3DefaultSpringConfigWithDuration,
  SnappySpringConfig,
  SnappySpringConfigWithDuration,
  WigglySpringConfig,
  WigglySpringConfigWithDuration,
  withClamp,
  withDecay,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated/src/animation';
export { convertToRGBA, isColor } from 'react-native-reanimated/src/Colors';
export { DynamicColorIOS, PlatformColor, processColor, ReanimatedLogLevel } from 'react-native-reanimated/src/common';
export {
  InterfaceOrientation,
  IOSReferenceFrame,
  KeyboardState,
  ReduceMotion,
  SensorType,
} from 'react-native-reanimated/src/commonTypes';
export { LayoutAnimationConfig } from 'react-native-reanimated/src/component/LayoutAnimationConfig';
export { ReducedMotionConfig } from 'react-native-reanimated/src/component/ReducedMotionConfig';
export { configureReanimatedLogger } from 'react-native-reanimated/src/ConfigHelper';
export { enableLayoutAnimations, getViewProp, isConfigured, isReanimated3, makeMutable } from 'react-native-reanimated/src/core';
export { Easing } from 'react-native-reanimated/src/Easing';
export { getDynamicFeatureFlag, getStaticFeatureFlag, setDynamicFeatureFlag } from 'react-native-reanimated/src/featureFlags';
export { useAnimatedKeyboard } from 'react-native-reanimated/src/hook/useAnimatedKeyboard';
export { useAnimatedProps } from 'react-native-reanimated/src/hook/useAnimatedProps';
export { useAnimatedReaction } from 'react-native-reanimated/src/hook/useAnimatedReaction';
export { useAnimatedRef } from 'react-native-reanimated/src/hook/useAnimatedRef';
export { useAnimatedScrollHandler } from 'react-native-reanimated/src/hook/useAnimatedScrollHandler';
export { useAnimatedStyle } from 'react-native-reanimated/src/hook/useAnimatedStyle';
export { useComposedEventHandler } from 'react-native-reanimated/src/hook/useComposedEventHandler';
export { useDerivedValue } from 'react-native-reanimated/src/hook/useDerivedValue';
export { useEvent } from 'react-native-reanimated/src/hook/useEvent';
export { useFrameCallback } from 'react-native-reanimated/src/hook/useFrameCallback';
export { useHandler } from 'react-native-reanimated/src/hook/useHandler';
export { useReducedMotion } from 'react-native-reanimated/src/hook/useReducedMotion';
export { useScrollOffset, useScrollOffset as useScrollViewOffset } from 'react-native-reanimated/src/hook/useScrollOffset';
export { useSharedValue } from 'react-native-reanimated/src/hook/useSharedValue';
export {
  ColorSpace,
  Extrapolate,
  interpolateColor,
  useInterpolateConfig,
} from 'react-native-reanimated/src/interpolateColor';
export { clamp, Extrapolation, interpolate } from 'react-native-reanimated/src/interpolation';
export { isSharedValue } from 'react-native-reanimated/src/isSharedValue';
export {
  BaseAnimationBuilder,
  ComplexAnimationBuilder,
  Keyframe,
} from 'react-native-reanimated/src/layoutReanimation/animationBuilder';
export {
  FadeIn,
  FadeInDown,
  FadeInLeft,
  FadeInRight,
  FadeInUp,
  FadeOut,
  FadeOutDown,
  FadeOutLeft,
  FadeOutRight,
  FadeOutUp,
} from 'react-native-reanimated/src/layoutReanimation/defaultAnimations/Fade';
export { Layout, LinearTransition } from 'react-native-reanimated/src/layoutReanimation/defaultTransitions/LinearTransition';
export { startMapper, stopMapper } from 'react-native-reanimated/src/mappers';
export { jsVersion as reanimatedVersion } from 'react-native-reanimated/src/platform-specific/jsVersion';
export {
  dispatchCommand,
  getRelativeCoords,
  measure,
  scrollTo,
  setGestureState,
  setNativeProps,
} from 'react-native-reanimated/src/platformFunctions';
export { getUseOfValueInStyleWarning } from 'react-native-reanimated/src/pluginUtils';
export { createAnimatedPropAdapter } from 'react-native-reanimated/src/PropAdapters';
export {
  createWorkletRuntime,
  executeOnUIRuntimeSync,
  isWorkletFunction,
  makeShareableCloneRecursive,
  runOnJS,
  runOnRuntime,
  runOnUI,
} from 'react-native-reanimated/src/workletFunctions';
