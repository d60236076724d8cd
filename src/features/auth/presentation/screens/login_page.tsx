/*
 * Shows the sign-in form and runs either a password or a Google sign-in. Both go through one
 * shared page operation, so starting one blocks the other and both buttons show the loading state
 * together. The password path checks its fields, signs in, then goes home or fills the banner; the
 * Google path reports failure through a notice and leaves the banner alone. When the server
 * refuses an unconfirmed address, the banner also offers a way to the confirmation page.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { PremiumButton } from '@/core/components/premium_button';
import { PremiumTextField } from '@/core/components/premium_text_field';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useTextController } from '@/core/components/text_controller';
import { MessageHandler } from '@/core/utils/message_handler';
import { useActiveLanguage, useAppLocalizations } from '@/l10n';
import { DismissKeyboardArea } from '@/core/components/dismiss_keyboard_area';
import { AuthError } from '@/features/auth/data/auth_error';
import { organisationName } from '../organisation_name';
import { AuthBackground } from '../widgets/auth_background';
import { AuthColors } from '../widgets/auth_colors';
import { AuthMessageBanner, AuthMessageType } from '../widgets/auth_message_banner';
import { AuthLinkRow, GoogleAlternative } from '../widgets/sign_in_alternatives';
import type { AuthOperations } from './auth_operations';
import { fieldErrorText } from './field_error_text';
import { runGoogleSignIn } from './google_sign_in_action';
import { loginError } from './field_rules';
import { AuthPaths, usePageOperation, type AuthNavigator, type ShowNotice } from './page_support';

// The same verse in both languages (Mark 10:14).
const footerVerse = 'دعوا الأولاد يأتون إليّ ولا تمنعوهم، لأن لمثل هؤلاء ملكوت الله';

// Metro bundles an image only when it is required by a literal path.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('@assets/logo.png') as number;

/**
 * The two sign-in calls are all the page needs from the operations, so tests can pass a small
 * object.
 */
export interface LoginPageProps {
  auth: Pick<AuthOperations, 'login' | 'signInWithGoogle'>;
  navigator: AuthNavigator;
  showNotice: ShowNotice;
}

/**
 * Builds the slide settings for an entry animation. Where the fade has its own length, the same
 * number is passed here, as with 800 for the logo, so that slide and fade end together.
 */
const fadeUp = (offset: number, durationMs = 300) => ({ axis: 'y' as const, offset, durationMs, curve: Curves.easeOut });

/** Sign-in with e-mail or phone and password, or with Google. */
export function LoginPage({ auth, navigator, showNotice }: LoginPageProps) {
  const l10n = useAppLocalizations();
  const language = useActiveLanguage();
  // Needed for the forgot-password link alone, which has to stay at the right edge in both
  // directions.
  const rtl = useIsRtl();
  const { dark } = useTheme();
  const identifier = useTextController();
  const password = useTextController();
  // null means no banner, so a resend offer has no place to appear without a message.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Kept apart from the message because the message is already translated text and no longer tells
  // which failure it came from.
  const [offerResend, setOfferResend] = useState(false);
  // One operation for both sign-ins; a second one would let a Google sign-in start while a
  // password sign-in is running.
  const operation = usePageOperation();

  const handleLogin = async () => {
    // Returns before touching the banner, so a repeated tap during a sign-in changes nothing on
    // screen.
    if (operation.isRunning()) return;
    // Message and offer are cleared together and before the check. Otherwise a resend button from
    // an earlier refusal could stand next to a message such as the one for an empty field.
    setErrorMessage(null);
    setOfferResend(false);
    // Stops at the first error, so the banner holds one message: with both fields empty it asks
    // for the identifier.
    const error = loginError(identifier.text, password.text);
    if (error) {
      setErrorMessage(fieldErrorText(l10n, error));
      return;
    }
    // Sent as typed: the server decides what an identifier with blanks means.
    await operation.run(() => auth.login(identifier.text, password.text), {
      // Uses go, while the links on this page use push to open a page on top.
      onDone: () => navigator.go(AuthPaths.home),
      onFailure: (failure) => {
        // Set from each failure anew, so it is true for this one code and false for the rest. The
        // instanceof test comes first because a failure need not be an AuthError and may have no
        // code.
        setOfferResend(failure instanceof AuthError && failure.code === 'EMAIL_NOT_CONFIRMED');
        // The text is resolved here in the page's language and stored as a finished string.
        setErrorMessage(MessageHandler.getErrorMessage(failure, language));
      },
    });
  };

  // Passes the page's own operation along, which is what makes the two sign-ins exclude each
  // other. The form fields are not checked, since this path does not use them.
  const handleGoogleLogin = () =>
    runGoogleSignIn({
      auth,
      navigator,
      showNotice,
      language,
      operation,
      logLine: 'DEBUG: Google Sign In Button Pressed!',
    });

  const handleResendConfirmation = () => {
    navigator.push(AuthPaths.confirmEmail, { email: identifier.text.trim() });
  };

  // Shared by both links and, at 0.3 opacity, by the quote mark in the footer.
  const linkColor = dark ? AuthColors.gold : AuthColors.navy;

  // The banner sits between the heading and the fields and gets its action and label together or
  // not at all. Taps on buttons work while the keyboard is open, so signing in right after typing
  // takes one tap. The identifier is kept left-to-right in both languages. The delays rise from
  // the heading at 0.3 to the footer at 1, so the page builds up from top to bottom; a new element
  // should take a delay that fits its place.
  return (
    <AuthBackground>
      <DismissKeyboardArea>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <EntryAnimation fadeDurationMs={800} slide={{ ...fadeUp(-0.1, 800) }} style={styles.center}>
            <View style={styles.logoGlow} nativeID="app_logo">
              <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
            </View>
          </EntryAnimation>
          <EntryAnimation delay={0.3} fadeDurationMs={600} slide={fadeUp(0.2, 600)}>
            <AppText variant="titleLarge" align="center" weight="600" style={styles.brand}>
              {organisationName(language)}
            </AppText>
          </EntryAnimation>

          {errorMessage !== null ? (
            <AuthMessageBanner
              message={errorMessage}
              type={AuthMessageType.error}
              onAction={offerResend ? handleResendConfirmation : undefined}
              actionLabel={offerResend ? l10n.loginResendEmail : undefined}
            />
          ) : null}

          <PremiumTextField
            controller={identifier}
            label={l10n.authEmailOrPhone}
            prefixIcon="person-outline"
            keyboardType="email-address"
            textInputAction="next"
            textDirection="ltr"
            delay={0.4}
          />
          <View style={styles.gap} />
          <PremiumTextField
            controller={password}
            label={l10n.authPassword}
            prefixIcon="lock-outline"
            isPassword
            textInputAction="done"
            delay={0.5}
          />

          <EntryAnimation delay={0.6} slide={fadeUp(0)} style={rtl ? styles.rightEdgeRtl : styles.rightEdgeLtr}>
            <Pressable accessibilityRole="link" onPress={() => navigator.push(AuthPaths.forgotPassword)} style={styles.forgot}>
              <AppText weight="600" color={linkColor}>
                {l10n.loginForgotPassword}
              </AppText>
            </Pressable>
          </EntryAnimation>

          <PremiumButton text={l10n.loginTitle} isLoading={operation.isLoading} delay={0.6} onPressed={handleLogin} />

          <GoogleAlternative
            delay={0.7}
            dividerText={l10n.authOrContinueWith}
            label={l10n.authGoogle}
            onPress={handleGoogleLogin}
            isLoading={operation.isLoading}
          />

          <AuthLinkRow
            delay={0.9}
            question={l10n.loginNoAccount}
            link={l10n.registerTitle}
            color={linkColor}
            onPress={() => navigator.push(AuthPaths.register)}
          />

          <EntryAnimation delay={1} slide={fadeUp(0.2)} style={styles.footer}>
            <MaterialIcons name="format-quote" size={22} color={withOpacity(linkColor, 0.3)} />
            <AppText variant="bodySmall" align="center" style={styles.verse}>
              {footerVerse}
            </AppText>
          </EntryAnimation>
        </ScrollView>
      </DismissKeyboardArea>
    </AuthBackground>
  );
}

/**
 * The glow is a circle because its radius of 65 is half its size of 130; change them together. The
 * logo of 100 leaves 15 on each side inside it. flexGrow with centered content keeps a short page
 * in the middle and lets a tall one scroll.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  center: { alignItems: 'center' },
  logoGlow: {
    width: 130,
    height: 130,
    borderRadius: 65,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AuthColors.gold, 0.08),
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 30, spreadDistance: 2, color: withOpacity(AuthColors.gold, 0.35) }],
  },
  logo: { height: 100, width: 100 },
  brand: { marginTop: 16, marginBottom: 28 },
  gap: { height: 16 },
  // The link sits at the right edge in both languages, so its side flips with the direction.
  rightEdgeLtr: { alignSelf: 'flex-end' },
  rightEdgeRtl: { alignSelf: 'flex-start' },
  forgot: { paddingVertical: 12 },
  footer: { alignItems: 'center', marginTop: 32 },
  verse: { fontStyle: 'italic', marginTop: 4, opacity: 0.8 },
});
