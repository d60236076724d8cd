import * as Haptics from 'expo-haptics';

// Haptics are a courtesy: a device or browser without them must not break the control.
const ignore = () => undefined;

export const haptic = {
  light: () => void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignore),
  medium: () => void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(ignore),
  selection: () => void Haptics.selectionAsync().catch(ignore),
};
