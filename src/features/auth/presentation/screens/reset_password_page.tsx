/*
 * Lets the user choose a new password and sends it together with the reset code received as token.
 * Both fields are checked as they are typed, and a submit runs the full check over code, password
 * and confirmation before anything is sent. Problems of a field appear under it; a problem outside
 * the two fields, or a failed call, appears in the banner. After a success the page shows a notice
 * and goes to the login page.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { EntryAnimation } from '@/core/components/entry_animation';
import { useFocusNode } from '@/core/components/focus_node';
import { PremiumButton } from '@/core/components/premium_button';
import { PremiumCard } from '@/core/components/premium_card';
import { PremiumTextField } from '@/core/components/premium_text_field';
import { AppText } from '@/core/components/primitives/app_text';
import { useControllerListener, useTextController } from '@/core/components/text_controller';
import { MessageHandler } from '@/core/utils/message_handler';
import { useActiveLanguage, useAppLocalizations } from '@/l10n';
import { DismissKeyboardArea } from '@/core/components/dismiss_keyboard_area';
import { FieldErrorLine } from '@/core/components/field_error_line';
import { AuthBackground } from '../widgets/auth_background';
import { BackButtonSlot } from '../widgets/back_button_slot';
import { AuthColors } from '../widgets/auth_colors';
import { AuthMessageBanner, AuthMessageType } from '../widgets/auth_message_banner';
import { fadeUp } from '../widgets/fade_up';
import { IconBadge } from '../widgets/icon_badge';
import type { AuthOperations } from './auth_operations';
import { fieldErrorText } from './field_error_text';
import { checkReset, liveConfirmationError, livePasswordError, type FieldError } from './field_rules';
import { AuthPaths, usePageOperation, type AuthNavigator, type ShowNotice } from './page_support';
import { useFocusScroll } from './use_focus_scroll';

export interface ResetPasswordPageProps {
  /** The verified reset code, passed on unchanged. */
  token: string;
  /**
   * Narrowed to the one operation the page calls.
   */
  auth: Pick<AuthOperations, 'resetPassword'>;
  navigator: AuthNavigator;
  showNotice: ShowNotice;
}

/** A new password, set with the code the previous page accepted. */
export function ResetPasswordPage({ token, auth, navigator, showNotice }: ResetPasswordPageProps) {
  const l10n = useAppLocalizations();
  const language = useActiveLanguage();
  const { dark } = useTheme();
  // Both listeners and the submit read these controllers directly, so they compare the current
  // texts of the two fields and not those of the last render.
  const password = useTextController();
  const confirmation = useTextController();
  const passwordNode = useFocusNode();
  const confirmationNode = useFocusNode();
  const scroll = useRef<ScrollView>(null);
  const operation = usePageOperation();
  // Only the fixed nudge is taken from the hook. No field reports its layout here, so
  // revealOnFocus would find no box and do nothing.
  const { nudgeOnFocus, scrollProps } = useFocusScroll(scroll, operation.isMounted);

  // Kept apart from the field errors because it has two sources: the check before sending and the
  // failed call after it.
  const [bannerMessage, setBannerMessage] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<FieldError | null>(null);
  const [confirmationError, setConfirmationError] = useState<FieldError | null>(null);

  // Changes that leave the text as it was are skipped, so they cannot bring back or alter a
  // message.
  useControllerListener(password, (change) => {
    if (!change.textChanged) return;
    setPasswordError(livePasswordError(password.text));
    // A filled confirmation is compared again, since a new password can break a match that held
    // before. While it is still empty, no mismatch is shown.
    if (confirmation.text !== '') setConfirmationError(liveConfirmationError(password.text, confirmation.text));
  });
  useControllerListener(confirmation, (change) => {
    if (change.textChanged) setConfirmationError(liveConfirmationError(password.text, confirmation.text));
  });
  // Shortly after the field gains the focus the page scrolls 80 further than it stands: from an
  // offset of 40 it goes to 120. The returned detach function is the effect's cleanup.
  useEffect(() => nudgeOnFocus(passwordNode, 80), [nudgeOnFocus, passwordNode]);

  // A press during a running reset ends here, before it can touch the messages or send the code a
  // second time.
  const handleReset = async () => {
    if (operation.isRunning()) return;
    const check = checkReset(token, password.text, confirmation.text);
    // All three results are written before the validity check, so a new attempt clears the
    // messages of the previous one even when another rule now fails.
    setBannerMessage(check.banner ? fieldErrorText(l10n, check.banner) : null);
    setPasswordError(check.password);
    setConfirmationError(check.confirmation);
    if (!check.valid) return;

    // The password goes out exactly as typed, with any spaces kept, just as it was compared with
    // the confirmation.
    await operation.run(() => auth.resetPassword(token, password.text), {
      // Runs only on success. The confirmation is given through showNotice and not in the banner,
      // because the banner disappears with this page on the way to the login.
      onDone: () => {
        showNotice(l10n.resetPasswordDone, 'success');
        navigator.go(AuthPaths.login);
      },
      // The page stays open with both fields filled, so the user can try again with the same code.
      onFailure: (failure) => setBannerMessage(MessageHandler.getErrorMessage(failure, language)),
    });
  };

  // Errors are stored as rule results and translated at render, so a message on screen follows the
  // active language.
  const errorText = (error: FieldError | null) => (error ? fieldErrorText(l10n, error) : null);

  return (
    <AuthBackground>
      <DismissKeyboardArea>
        <ScrollView ref={scroll} {...scrollProps} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <IconBadge icon="password" iconSize={44} color={dark ? AuthColors.gold : AuthColors.darkGold} fade />
          <EntryAnimation {...fadeUp(0.15)}>
            <AppText variant="headlineSmall" weight="700" align="center">
              {l10n.resetPasswordTitle}
            </AppText>
          </EntryAnimation>
          <EntryAnimation {...fadeUp(0.2)}>
            <AppText align="center" style={styles.explanation}>
              {l10n.authPasswordRequired}
            </AppText>
          </EntryAnimation>
          <PremiumCard isGlass delay={0.3}>
            {bannerMessage !== null ? <AuthMessageBanner message={bannerMessage} type={AuthMessageType.error} /> : null}
            <PremiumTextField
              controller={password}
              focusNode={passwordNode}
              label={l10n.resetNewPassword}
              prefixIcon="lock-outline"
              isPassword
              textInputAction="next"
              onSubmitted={() => confirmationNode.requestFocus()}
              delay={0.4}
            />
            <FieldErrorLine message={errorText(passwordError)} />
            <View style={styles.gap} />
            <PremiumTextField
              controller={confirmation}
              focusNode={confirmationNode}
              label={l10n.authConfirmNewPassword}
              prefixIcon="lock-reset"
              isPassword
              textInputAction="done"
              delay={0.5}
            />
            <FieldErrorLine message={errorText(confirmationError)} />
            <View style={styles.gap} />
            <PremiumButton text={l10n.resetPasswordTitle} isLoading={operation.isLoading} delay={0.6} onPressed={handleReset} />
          </PremiumCard>
        </ScrollView>
      </DismissKeyboardArea>
      <BackButtonSlot />
    </AuthBackground>
  );
}

/**
 * The bottom padding is a fixed 24 and does not grow with the keyboard, unlike on the registration
 * page. The gap stands after each error line, separating the fields and the button.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24, paddingTop: 100, paddingBottom: 24 },
  explanation: { marginTop: 8, marginBottom: 24 },
  gap: { height: 16 },
});
