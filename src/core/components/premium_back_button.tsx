/*
 * Draws a small tappable arrow that slides in and, on a tap, pops the current screen. Reading
 * direction decides both the arrow glyph and the side it enters from, so the slide starts at the
 * edge the arrow points to.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/l10n';
import { ControlColors, withOpacity } from './control_colors';
import { Curves, EntryAnimation } from './entry_animation';
import { useControlEnv } from './use_control_env';

/** The round back control of the account pages; it closes the current page. */
export function PremiumBackButton() {
  const navigation = useNavigation();
  const { dark, rtl } = useControlEnv();
  const t = useAppLocalizations();
  const iconColor = dark ? withOpacity(ControlColors.white, 0.7) : withOpacity(ControlColors.black, 0.54);
  // White serves both themes, as a faint 5% film on dark and an 80% plate on light.
  const background = dark ? withOpacity(ControlColors.white, 0.05) : withOpacity(ControlColors.white, 0.8);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.area}>
      <EntryAnimation
        slide={{ axis: 'x', offset: rtl ? 0.2 : -0.2, durationMs: 400, curve: Curves.easeOut }}
        style={styles.area}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.backButtonLabel}
          hitSlop={4}
          onPress={() => {
            // On a root screen there is nothing to pop, so the tap is ignored instead of
            // dispatching an unhandled back action.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={[styles.button, { backgroundColor: background }]}
        >
          <MaterialIcons name={rtl ? 'arrow-forward-ios' : 'arrow-back-ios-new'} size={20} color={iconColor} />
        </Pressable>
      </EntryAnimation>
    </SafeAreaView>
  );
}

/**
 * Icon 20 plus padding 12 on both sides gives 44, and a radius of 999 rounds that square into a
 * circle.
 */
const styles = StyleSheet.create({
  area: { alignSelf: 'flex-start' },
  button: { padding: 12, borderRadius: 999 },
});
