import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture handlers need no root view, so the first script does
 * not carry the library: the pages that use gestures bring it with them.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
