/*
 * Draws an outlined button with a letter disc and a label, and swaps both for a spinner while
 * isLoading is true. It sits inside GoogleSignInButton and shares its handler with it, so a press
 * on the button and one beside it do the same thing. The loading flag turns off both handlers at
 * once and also reaches screen readers as disabled and busy.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { AuthColors } from './auth_colors';
import { GoogleSignInButton } from './google_sign_in_button';

export interface GoogleOutlinedButtonProps {
  label: string;
  onPress: () => void;
  isLoading: boolean;
}

/** The outlined "G" button of the login and registration pages; disabled while a sign-in runs. */
export function GoogleOutlinedButton({ label, onPress, isLoading }: GoogleOutlinedButtonProps) {
  const { dark, colors } = useTheme();
  // The border is a little stronger on the dark theme, at 0.2 opacity against 0.15 on the light
  // one.
  const border = withOpacity(dark ? AuthColors.white : AuthColors.black, dark ? 0.2 : 0.15);
  // isLoading has to reach both layers: with only the inner button disabled, the wrapper would
  // still answer a tap. When enabled, the inner button takes its own press, so the handler runs
  // once.
  return (
    <GoogleSignInButton onTap={onPress} isLoading={isLoading}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        disabled={isLoading}
        onPress={onPress}
        style={({ pressed }) => [styles.button, { borderColor: border }, pressed ? styles.pressed : null]}
      >
        {isLoading ? (
          <ActivityIndicator testID="google-spinner" size={24} color={colors.primary} />
        ) : (
          <View style={styles.content}>
            <View style={styles.disc}>
              <AppText weight="700" align="center" color={AuthColors.googleBlue} style={styles.letter}>
                G
              </AppText>
            </View>
            <AppText weight="600" variant="titleMedium" color={dark ? AuthColors.white : AuthColors.navy}>
              {label}
            </AppText>
          </View>
        )}
      </Pressable>
    </GoogleSignInButton>
  );
}

/**
 * The spinner and the disc are both 24 high. With 14 of padding and 1 of border on each side that
 * makes 54, below minHeight, so the button stays 56 high when one replaces the other.
 */
const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 14,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AuthColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AuthColors.googleBorder,
  },
  letter: { fontSize: 14, lineHeight: 18 },
});
