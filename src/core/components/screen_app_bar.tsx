/*
 * Draws a 56-high row below the top safe-area inset: an optional leading button, a one-line title,
 * then the action buttons. Leading and trailing buttons share one action shape and one private
 * component, so their size and pressed look stay alike. Colours come from the theme; icons, labels
 * and handlers come from the caller, which can get its back arrow from the helper here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { useAppTheme } from '@/core/theme/app_theme';

export interface AppBarAction {
  icon: MaterialIconName;
  /**
   * Spoken by screen readers; within `actions` it is also the React key, so two actions there need
   * different labels.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface ScreenAppBarProps {
  title: string;
  centerTitle?: boolean;
  /** The button at the leading side (back, close); none leaves the title at the edge. */
  leading?: AppBarAction;
  actions?: readonly AppBarAction[];
}

/** The app bar of the class and student pages, in the theme's colours, below the status bar. */
export function ScreenAppBar({ title, centerTitle = true, leading, actions = [] }: ScreenAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Button slots of 48 on the fuller side, used to size the blank spacers around a centred title.
  // A back button with no actions gives 1 and a 48 spacer at the end; two actions with no leading
  // button give 2 and a 96 spacer at the start.
  const side = Math.max(leading ? 1 : 0, actions.length);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.app.appBar.background }]} accessibilityRole="header">
      <View style={styles.row}>
        {leading ? <BarButton action={leading} color={theme.app.appBar.icon} /> : centerTitle && side > 0 ? <View style={{ width: 48 * side }} /> : null}
        <AppText align={centerTitle ? 'center' : 'start'} style={[theme.app.appBar.title, styles.title, !leading && !centerTitle ? styles.edge : null]} numberOfLines={1}>
          {title}
        </AppText>
        {actions.map((action) => (
          <BarButton key={action.label} action={action} color={theme.app.appBar.icon} />
        ))}
        {centerTitle && actions.length < side ? <View style={{ width: 48 * (side - actions.length) }} /> : null}
      </View>
    </View>
  );
}

function BarButton({ action, color }: { action: AppBarAction; color: string }) {
  return (
    <Pressable
      testID={action.testID}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={action.onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={action.icon} size={24} color={color} />
    </Pressable>
  );
}

/** The back arrow of the page's reading direction. */
export function backIcon(rtl: boolean): MaterialIconName {
  // Back points to the start side, which is the right in a right-to-left page; BarButton draws the
  // glyph as named, without mirroring it.
  return rtl ? 'arrow-forward' : 'arrow-back';
}


const styles = StyleSheet.create({
  bar: {},
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginHorizontal: 8 },
  edge: { marginStart: 16 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { opacity: 0.6 },
});
