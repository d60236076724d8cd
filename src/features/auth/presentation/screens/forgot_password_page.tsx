/*
 * Shows a form with one field that takes an e-mail address or phone number and requests a reset
 * code for it. A press trims the text, checks that something is left, and runs the request through
 * the page operation. Success pushes the code page with the same identifier; a rule error or a
 * failed request both end up in the one banner above the field. The page gets its operation and
 * navigator as props, so it decides what happens but not how requests or routes work.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { EntryAnimation } from '@/core/components/entry_animation';
import { PremiumButton } from '@/core/components/premium_button';
import { PremiumCard } from '@/core/components/premium_card';
import { PremiumTextField } from '@/core/components/premium_text_field';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useTextController } from '@/core/components/text_controller';
import { MessageHandler } from '@/core/utils/message_handler';
import { useActiveLanguage, useAppLocalizations } from '@/l10n';
import { AuthBackground } from '../widgets/auth_background';
import { BackButtonSlot } from '../widgets/back_button_slot';
import { AuthColors } from '../widgets/auth_colors';
import { AuthMessageBanner, AuthMessageType } from '../widgets/auth_message_banner';
import { fadeUp } from '../widgets/fade_up';
import { IconBadge } from '../widgets/icon_badge';
import type { AuthOperations } from './auth_operations';
import { fieldErrorText } from './field_error_text';
import { identifierError } from './field_rules';
import { AuthPaths, usePageOperation, type AuthNavigator } from './page_support';

/**
 * Picks the single operation the page uses, so a caller or test need not supply the rest.
 */
export interface ForgotPasswordPageProps {
  auth: Pick<AuthOperations, 'forgotPassword'>;
  navigator: AuthNavigator;
}

/** Asks for a reset code for an e-mail address or phone number. */
export function ForgotPasswordPage({ auth, navigator }: ForgotPasswordPageProps) {
  const l10n = useAppLocalizations();
  const language = useActiveLanguage();
  const rtl = useIsRtl();
  const { dark } = useTheme();
  const identifier = useTextController();
  // null means no banner. Rule errors and request failures share this slot, so the newer one
  // replaces the older.
  const [bannerMessage, setBannerMessage] = useState<string | null>(null);
  const operation = usePageOperation();

  const handleRecover = async () => {
    // Comes before any state change, so a press during a running request leaves the page as it is.
    if (operation.isRunning()) return;
    // Cleared before the check, so an old error does not stay on screen while a new request runs.
    setBannerMessage(null);
    // Trimmed once, and this one value is checked, sent and passed on: ' 01012345678 ' goes out as
    // '01012345678'. The login page, by contrast, sends its identifier as typed.
    const trimmed = identifier.text.trim();
    const error = identifierError(trimmed);
    if (error) {
      setBannerMessage(fieldErrorText(l10n, error));
      return;
    }
    // E-mail and phone go the same way; the server knows which it is.
    await operation.run(() => auth.forgotPassword(trimmed), {
      // Uses the captured value and not the field's current text, so the code page opens for the
      // identifier that was requested even if the field was edited meanwhile. The page is pushed,
      // not replaced.
      onDone: () => navigator.push(AuthPaths.verifyResetOtp, { identifier: trimmed }),
      // The field is left alone on failure, so the user can correct the text and press again.
      onFailure: (failure) => setBannerMessage(MessageHandler.getErrorMessage(failure, language)),
    });
  };

  // Used for the badge alone; the link back to login takes navy instead of dark gold in the light
  // theme.
  const accent = dark ? AuthColors.gold : AuthColors.darkGold;

  // The scroll view lets a tap on a button through while the keyboard is open, which would
  // otherwise cost a first tap just to close it. The field stays left-to-right in both languages
  // because addresses and numbers read that way, while the back arrow flips with the layout
  // direction. The delays grow from top to bottom, so the parts appear one after another.
  return (
    <AuthBackground>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <IconBadge icon="lock-reset" iconSize={48} color={accent} fade />
        <EntryAnimation {...fadeUp(0.15)}>
          <AppText variant="headlineSmall" weight="700" align="center">
            {l10n.recoverPasswordTitle}
          </AppText>
        </EntryAnimation>
        <EntryAnimation {...fadeUp(0.2)}>
          <AppText align="center" style={styles.explanation}>
            {l10n.forgotPasswordExplanation}
          </AppText>
        </EntryAnimation>
        <PremiumCard isGlass delay={0.3}>
          {bannerMessage !== null ? <AuthMessageBanner message={bannerMessage} type={AuthMessageType.error} /> : null}
          <PremiumTextField
            controller={identifier}
            label={l10n.authEmailOrPhone}
            prefixIcon="person-outline"
            keyboardType="email-address"
            textDirection="ltr"
            textInputAction="done"
            delay={0.4}
          />
          <View style={styles.gap} />
          <PremiumButton text={l10n.forgotPasswordSend} isLoading={operation.isLoading} delay={0.5} onPressed={handleRecover} />
          <EntryAnimation {...fadeUp(0.6)}>
            <Pressable accessibilityRole="button" onPress={() => navigator.pop()} style={styles.backToLogin}>
              <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={18} color={dark ? AuthColors.gold : AuthColors.navy} />
              <AppText weight="600" color={dark ? AuthColors.gold : AuthColors.navy} style={styles.backText}>
                {l10n.authGoBackToLogin}
              </AppText>
            </Pressable>
          </EntryAnimation>
        </PremiumCard>
      </ScrollView>
      <BackButtonSlot />
    </AuthBackground>
  );
}

/**
 * flexGrow with centered content keeps a short page in the middle and still lets a tall one
 * scroll. marginStart puts the gap between arrow and text on the correct side in both directions.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  explanation: { marginTop: 8, marginBottom: 24 },
  gap: { height: 20 },
  backToLogin: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, paddingVertical: 8 },
  backText: { marginStart: 6 },
});
