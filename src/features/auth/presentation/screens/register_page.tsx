/*
 * Shows the registration form, checks its input and sends it through the auth operations handed
 * in, with Google sign-in as the alternative. Text lives in controllers, messages in one errors
 * object; blur checks, live password checks and the submit all write to that object. A submit
 * checks everything at once, and only a passing form yields the request that is sent. Success
 * opens the page for confirming the e-mail, failure fills the banner. Registration and Google
 * sign-in share one page operation, so a single loading state covers both buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { useFocusNode, type FocusNode } from '@/core/components/focus_node';
import { PremiumPhoneInput } from '@/core/components/phone/premium_phone_input';
import { PremiumButton } from '@/core/components/premium_button';
import { PremiumTextField } from '@/core/components/premium_text_field';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useControllerListener, useTextController } from '@/core/components/text_controller';
import { fontFace } from '@/core/theme/fonts';
import { MessageHandler } from '@/core/utils/message_handler';
import { useActiveLanguage, useAppLocalizations } from '@/l10n';
import { DismissKeyboardArea } from '@/core/components/dismiss_keyboard_area';
import { FieldErrorLine } from '@/core/components/field_error_line';
import { AuthBackground } from '../widgets/auth_background';
import { BackButtonSlot } from '../widgets/back_button_slot';
import { AuthColors } from '../widgets/auth_colors';
import { AuthMessageBanner, AuthMessageType } from '../widgets/auth_message_banner';
import { AuthLinkRow, GoogleAlternative } from '../widgets/sign_in_alternatives';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import type { AuthOperations } from './auth_operations';
import { fieldErrorText } from './field_error_text';
import {
  checkRegistration,
  emailError,
  liveConfirmationError,
  livePasswordError,
  nameError,
  phoneError,
  type FieldError,
  type RegisterErrors,
} from './field_rules';
import { runGoogleSignIn } from './google_sign_in_action';
import { AuthPaths, usePageOperation, type AuthNavigator, type ShowNotice } from './page_support';
import { useFocusScroll } from './use_focus_scroll';

/**
 * Only the two operations used here are asked for, so a test can pass a small object with just
 * those functions.
 */
export interface RegisterPageProps {
  auth: Pick<AuthOperations, 'register' | 'signInWithGoogle'>;
  navigator: AuthNavigator;
  showNotice: ShowNotice;
}

/**
 * Null means no message; a field that has not been checked yet looks the same as one that passed.
 */
const noErrors: RegisterErrors = { name: null, email: null, phone: null, password: null, confirmation: null };

/** Runs `onLeave` each time the node loses the focus. */
function useBlurCheck(node: FocusNode, onLeave: () => void) {
  // Holds the callback of the latest render. The subscription below depends on the node alone, so
  // without this ref it would go on calling the callback from the first render.
  const handler = useRef(onLeave);
  useEffect(() => {
    handler.current = onLeave;
  });
  // The listener hears both gain and loss of focus and acts on loss. Its detach function is
  // returned as the effect's cleanup.
  useEffect(() => node.addListener((focused) => !focused && handler.current()), [node]);
}

/** A new account with name, e-mail, optional phone and password, or Google instead. */
export function RegisterPage({ auth, navigator, showNotice }: RegisterPageProps) {
  const l10n = useAppLocalizations();
  const language = useActiveLanguage();
  const rtl = useIsRtl();
  const { dark } = useTheme();
  const keyboardHeight = useKeyboardHeight();
  const operation = usePageOperation();

  // The handlers below read the text from these controllers at the moment they run, not from a
  // value captured at render.
  const name = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  // Each node also serves as the key under which useFocusScroll stores the field's position. The
  // node given to fieldLayout must therefore be the one given to the input and to revealOnFocus,
  // or the scroll finds no box or the wrong one.
  const nameNode = useFocusNode();
  const emailNode = useFocusNode();
  const phoneNode = useFocusNode();
  const passwordNode = useFocusNode();
  const confirmationNode = useFocusNode();
  const scroll = useRef<ScrollView>(null);
  // isMounted lets a scroll that was scheduled on focus be dropped if the page has closed by the
  // time it is due.
  const { revealOnFocus, nudgeOnFocus, fieldLayout, scrollProps } = useFocusScroll(scroll, operation.isMounted);

  const [errors, setErrors] = useState<RegisterErrors>(noErrors);
  const [bannerMessage, setBannerMessage] = useState<string | null>(null);

  // Returns the same object when the error is unchanged, so repeated checks with the same outcome
  // cause no needless update. The updater form keeps errors set for other fields in the same
  // batch.
  const setError = (field: keyof RegisterErrors, error: FieldError | null) =>
    setErrors((current) => (current[field] === error ? current : { ...current, [field]: error }));

  const validateName = () => {
    const error = nameError(name.text);
    setError('name', error);
    return error === null;
  };
  const validateEmail = () => {
    const error = emailError(email.text);
    setError('email', error);
    return error === null;
  };
  const validatePhone = () => {
    const error = phoneError(phone.text);
    setError('phone', error);
    return error === null;
  };

  // These three fields are checked on leaving, so nobody sees an error halfway through typing an
  // address. The two password fields have live listeners instead.
  useBlurCheck(nameNode, validateName);
  useBlurCheck(emailNode, validateEmail);
  useBlurCheck(phoneNode, validatePhone);

  // Changing the password can make a matching confirmation wrong, so both are checked in one
  // update. With "password1" in both fields, typing "password2" here brings up the mismatch. An
  // empty confirmation keeps its current state, so no mismatch appears before the user has got to
  // that field.
  useControllerListener(password, (change) => {
    if (!change.textChanged) return;
    setErrors((current) => ({
      ...current,
      password: livePasswordError(password.text),
      confirmation: confirmation.text !== '' ? liveConfirmationError(password.text, confirmation.text) : current.confirmation,
    }));
  });
  // Compares on each text change, so the mismatch shows while the confirmation is still incomplete
  // and goes once the two are equal.
  useControllerListener(confirmation, (change) => {
    if (change.textChanged) setError('confirmation', liveConfirmationError(password.text, confirmation.text));
  });

  // Four fields are scrolled to their measured position; the password field moves the page by a
  // fixed 80 from its current offset, which keeps its rule line in view. The cleanup detaches
  // every listener, otherwise a rerun of the effect would scroll twice for one focus.
  useEffect(() => {
    const detach = [nameNode, emailNode, phoneNode, confirmationNode].map(revealOnFocus);
    detach.push(nudgeOnFocus(passwordNode, 80));
    return () => detach.forEach((off) => off());
  }, [nameNode, emailNode, phoneNode, passwordNode, confirmationNode, revealOnFocus, nudgeOnFocus]);

  // The running check comes first, so a second press neither clears the banner nor sends the form
  // again.
  const handleRegister = async () => {
    if (operation.isRunning()) return;
    setBannerMessage(null);
    const check = checkRegistration({
      name: name.text,
      email: email.text,
      phone: phone.text,
      password: password.text,
      confirmation: confirmation.text,
    });
    // Replaces all five entries, which also removes messages for fields corrected since the last
    // check.
    setErrors(check.errors);
    const request = check.request;
    if (!request) return;

    // Sends the values of the checked request, not the raw controller texts: name and e-mail are
    // trimmed there and an empty phone has become null. "  Mi  " goes out as "Mi".
    await operation.run(() => auth.register(request.email, request.password, request.name, request.phone), {
      onDone: () => navigator.push(AuthPaths.confirmEmail, { email: request.email }),
      // The form stays filled in after a failure, so the user can correct it and submit again.
      onFailure: (failure) => setBannerMessage(MessageHandler.getErrorMessage(failure, language)),
    });
  };

  // Passing the same operation ties this sign-in to the registration's running state. Its failures
  // go to showNotice, not to the banner.
  const handleGoogleLogin = () =>
    runGoogleSignIn({
      auth,
      navigator,
      showNotice,
      language,
      operation,
      logLine: 'DEBUG: Google Sign In Button Pressed (Register)!',
    });

  // State holds the rule's result and the text is looked up at render, so a visible message
  // follows a change of language.
  const errorText = (error: FieldError | null) => (error ? fieldErrorText(l10n, error) : null);
  const linkColor = dark ? AuthColors.gold : AuthColors.navy;

  return (
    <AuthBackground>
      <DismissKeyboardArea>
        <ScrollView
          ref={scroll}
          {...scrollProps}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.scroll, { paddingBottom: keyboardHeight + 44 }]}
        >
          <EntryAnimation
            fadeDurationMs={600}
            slide={{ axis: 'x', offset: rtl ? 0.1 : -0.1, durationMs: 600, curve: Curves.easeOut }}
          >
            <AppText variant="headlineSmall" weight="700" style={styles.heading}>
              {l10n.registerHeading}
            </AppText>
          </EntryAnimation>

          {bannerMessage !== null ? <AuthMessageBanner message={bannerMessage} type={AuthMessageType.error} /> : null}

          <View onLayout={fieldLayout(nameNode)} style={styles.field}>
            <PremiumTextField
              controller={name}
              focusNode={nameNode}
              label={l10n.name}
              prefixIcon="badge"
              textInputAction="next"
              onSubmitted={() => {
                // The check does not hold the focus back: an invalid name shows its message and
                // the cursor still moves on to the e-mail.
                validateName();
                emailNode.requestFocus();
              }}
              delay={0.3}
            />
            <FieldErrorLine message={errorText(errors.name)} />
          </View>
          <View onLayout={fieldLayout(emailNode)} style={styles.field}>
            <PremiumTextField
              controller={email}
              focusNode={emailNode}
              label={l10n.registerEmail}
              prefixIcon="mail-outline"
              keyboardType="email-address"
              textDirection="ltr"
              textInputAction="next"
              onSubmitted={() => {
                validateEmail();
                phoneNode.requestFocus();
              }}
              delay={0.4}
            />
            <FieldErrorLine message={errorText(errors.email)} />
          </View>
          <View onLayout={fieldLayout(phoneNode)} style={styles.field}>
            <PremiumPhoneInput
              controller={phone}
              focusNode={phoneNode}
              label={l10n.registerPhoneOptional}
              textInputAction="next"
              onSubmitted={() => {
                // An empty phone passes this check because the field is optional; a number of nine
                // digits gets the error, one of ten does not.
                validatePhone();
                passwordNode.requestFocus();
              }}
              delay={0.5}
            />
            <FieldErrorLine message={errorText(errors.phone)} />
          </View>
          <View onLayout={fieldLayout(passwordNode)} style={styles.field}>
            <PremiumTextField
              controller={password}
              focusNode={passwordNode}
              label={l10n.authPassword}
              prefixIcon="lock-outline"
              isPassword
              textInputAction="next"
              // The keyboard's "next" moves on, as the platform would.
              onSubmitted={() => confirmationNode.requestFocus()}
              delay={0.6}
            />
            <FieldErrorLine message={errorText(errors.password)} />
          </View>
          <View onLayout={fieldLayout(confirmationNode)} style={styles.field}>
            <PremiumTextField
              controller={confirmation}
              focusNode={confirmationNode}
              label={l10n.authConfirmNewPassword}
              prefixIcon="lock-reset"
              isPassword
              textInputAction="done"
              delay={0.7}
            />
            <FieldErrorLine message={errorText(errors.confirmation)} />
          </View>

          <View style={styles.submit}>
            <PremiumButton
              text={l10n.registerTitle}
              isLoading={operation.isLoading}
              delay={0.8}
              textStyle={styles.registerLabel}
              onPressed={handleRegister}
            />
          </View>

          <GoogleAlternative
            delay={0.9}
            dividerText={l10n.authOrContinueWith}
            label={l10n.authGoogle}
            onPress={handleGoogleLogin}
            isLoading={operation.isLoading}
          />

          <AuthLinkRow
            delay={1.1}
            question={l10n.registerHaveAccount}
            link={l10n.loginTitle}
            color={linkColor}
            onPress={() => navigator.go(AuthPaths.login)}
          />
        </ScrollView>
      </DismissKeyboardArea>
      <BackButtonSlot />
    </AuthBackground>
  );
}

/**
 * The scroll style has no bottom padding because the page adds it inline as keyboard height plus
 * 44. With a keyboard of 300 that makes 344, enough room to scroll the last controls above it.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24, paddingTop: 100 },
  heading: { marginBottom: 24 },
  field: { marginBottom: 16 },
  submit: { marginTop: 8 },
  registerLabel: { fontFamily: fontFace('Cairo', '700'), fontSize: 16 },
});
