import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface DirectionViewProps {
  direction: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

// The web renderer resolves start/end from the element's dir attribute, native layout from the style.
const webDir = (direction: 'ltr' | 'rtl'): ViewProps => (Platform.OS === 'web' ? ({ dir: direction } as ViewProps) : {});

/** A view whose subtree lays out in the given direction, whatever the page's. */
export function DirectionView({ direction, style, testID, children }: DirectionViewProps) {
  return (
    <View testID={testID} {...webDir(direction)} style={[{ direction }, style]}>
      {children}
    </View>
  );
}
