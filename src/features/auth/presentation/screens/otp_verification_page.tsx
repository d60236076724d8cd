/*
 * Lets the user enter a code, has it verified for one of two purposes, and offers a new code after
 * a wait. The typed text lives in a controller, and both a completed code and the Verify button
 * lead to the same submit handler. Verifying and resending share one page operation, so neither
 * starts while the other runs. Success moves on by notice and navigation, or restarts the
 * countdown after a resend; failure ends in the banner and the error mark on the input. The
 * countdown runs on its own interval, which is cleared when the page unmounts.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { PremiumOtpInput } from '@/core/components/otp/premium_otp_input';
import { PremiumButton } from '@/core/components/premium_button';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useTextController } from '@/core/components/text_controller';
import { MessageHandler } from '@/core/utils/message_handler';
import { useActiveLanguage, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { ProgressRing } from '@/core/components/progress_ring';
import { AuthBackground } from '../widgets/auth_background';
import { BackButtonSlot } from '../widgets/back_button_slot';
import { AuthColors } from '../widgets/auth_colors';
import { AuthMessageBanner, AuthMessageType } from '../widgets/auth_message_banner';
import { fadeUp } from '../widgets/fade_up';
import { IconBadge } from '../widgets/icon_badge';
import type { AuthOperations } from './auth_operations';
import { fieldErrorText } from './field_error_text';
import { otpError, otpLength } from './field_rules';
import { AuthPaths, usePageOperation, type AuthNavigator, type ShowNotice } from './page_support';

/**
 * `as const` keeps the values as literals. Without it the type of the same name below would widen
 * to string.
 */
export const OtpPurpose = {
  emailConfirmation: 'emailConfirmation',
  passwordReset: 'passwordReset',
} as const;
/**
 * Resolves to 'emailConfirmation' | 'passwordReset', so a new entry in the object extends the type
 * by itself.
 */
export type OtpPurpose = (typeof OtpPurpose)[keyof typeof OtpPurpose];

/** Seconds before a new code may be asked for. */
export const resendWaitSeconds = 60;

// The label reads the same in both languages.
const verifyLabel = 'Verify';

/**
 * Narrowed to the four calls this page makes, so a caller or a test need not supply the rest.
 */
type OtpOperations = Pick<AuthOperations, 'confirmEmail' | 'verifyResetOtp' | 'resendConfirmation' | 'forgotPassword'>;

export interface OtpVerificationPageProps {
  /** The address (or, for a reset, the identifier) the code was sent for. */
  email: string;
  purpose: OtpPurpose;
  auth: OtpOperations;
  /**
   * The page uses go for home and login, push for the new-password page, and pop for the pencil
   * next to the address.
   */
  navigator: AuthNavigator;
  showNotice: ShowNotice;
}

/**
 * What differs on screen between the purposes. `resent` appears as a notice after a successful
 * resend; the others are part of the page itself.
 */
interface PurposeTexts {
  icon: 'mark-email-read' | 'lock-clock';
  title: string;
  explanation: string;
  resent: string;
}

/**
 * Anything other than emailConfirmation gets the reset texts. handleSubmit and handleResend branch
 * the same way, so a third purpose would need a case in all three places; the compiler would not
 * point them out.
 */
function textsOf(purpose: OtpPurpose, l10n: AppLocalizations): PurposeTexts {
  return purpose === OtpPurpose.emailConfirmation
    ? { icon: 'mark-email-read', title: l10n.checkYourEmailTitle, explanation: l10n.otpConfirmationExplanation, resent: l10n.otpConfirmationResent }
    : { icon: 'lock-clock', title: l10n.verifyCodeTitle, explanation: l10n.otpResetExplanation, resent: l10n.otpResetLinkSent };
}

/** Counts down from 60 once a second; `restart` begins again. Stops when the page closes. */
function useResendCountdown(): { secondsLeft: number; restart: () => void } {
  // Holds 0 until the mount effect calls restart, which sets it to 60.
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback outlives the render that created it and would see an old secondsLeft. It
  // counts on this ref, and the state mirrors the value for display.
  const left = useRef(0);

  // May be called repeatedly: once the handle is null, nothing is left to clear.
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(() => {
    left.current = resendWaitSeconds;
    setSecondsLeft(resendWaitSeconds);
    // The old interval has to go before its handle is overwritten. Otherwise two intervals would
    // lower the same count, two per second, and the first could no longer be cleared.
    stop();
    timer.current = setInterval(() => {
      // Tick 1 gives 59 and tick 60 gives 0, which brings up the resend button. Tick 61 finds 0
      // and clears the interval, so the count never becomes negative.
      if (left.current > 0) {
        left.current -= 1;
        setSecondsLeft(left.current);
      } else {
        stop();
      }
    }, 1000);
  }, [stop]);

  // Both callbacks keep their identity between renders, so this runs on mount and not after a
  // tick. If restart changed with each render, every tick would set the count back to 60.
  useEffect(() => {
    restart();
    return stop;
  }, [restart, stop]);

  return { secondsLeft, restart };
}

/** The six-digit code of an e-mail confirmation or a password reset, with a resend after a wait. */
export function OtpVerificationPage({ email, purpose, auth, navigator, showNotice }: OtpVerificationPageProps) {
  const l10n = useAppLocalizations();
  const language = useActiveLanguage();
  const { dark } = useTheme();
  const code = useTextController();
  // Holds finished text, not an error code, so a banner already on screen keeps its language if
  // the app language changes. Null means no banner.
  const [bannerMessage, setBannerMessage] = useState<string | null>(null);
  // Set and cleared together with the banner, so a failed resend marks the code input too.
  const [hasError, setHasError] = useState(false);
  const { secondsLeft, restart } = useResendCountdown();
  const operation = usePageOperation();
  const texts = textsOf(purpose, l10n);

  // Failure handler for both verifying and resending. It leaves the typed code alone, so the user
  // can correct a digit.
  const showFailure = (failure: unknown) => {
    setBannerMessage(MessageHandler.getErrorMessage(failure, language));
    setHasError(true);
  };

  const handleSubmit = async () => {
    // The completed code and the Verify button may both arrive for one code: verify it once.
    if (operation.isRunning()) return;
    // The trimmed text is what gets checked, sent and, for a reset, passed on as the token.
    const trimmed = code.text.trim();
    // Checked before any call: "12345" shows the message asking for the code and sends nothing.
    const error = otpError(trimmed);
    if (error) {
      setBannerMessage(fieldErrorText(l10n, error));
      setHasError(true);
      return;
    }
    // Removes the previous error before the new attempt, so an old message doesn't stand beside a
    // running check.
    setBannerMessage(null);
    setHasError(false);
    if (purpose === OtpPurpose.emailConfirmation) {
      await operation.run(() => auth.confirmEmail(trimmed, email), {
        onDone: () => {
          showNotice(l10n.otpEmailConfirmed, 'success');
          navigator.go(AuthPaths.home);
        },
        onFailure: showFailure,
      });
    } else {
      // A reset check sends the code without the address. On success the code itself becomes the
      // token of the next page, and push leaves this page beneath it.
      await operation.run(() => auth.verifyResetOtp(trimmed), {
        onDone: () => navigator.push(AuthPaths.resetPassword, { token: trimmed }),
        onFailure: showFailure,
      });
    }
  };

  const handleResend = async () => {
    // The button is disabled through isLoading, which changes with the next render. isRunning
    // changes at once and stops a second tap before that.
    if (secondsLeft > 0 || operation.isRunning()) return;
    setBannerMessage(null);
    setHasError(false);
    const resend = () => (purpose === OtpPurpose.emailConfirmation ? auth.resendConfirmation(email) : auth.forgotPassword(email));
    await operation.run(resend, {
      // The wait begins again only after success. A failure leaves secondsLeft at 0, so the user
      // can retry right away.
      onDone: () => {
        restart();
        showNotice(texts.resent, 'success');
      },
      onFailure: showFailure,
    });
  };

  const accent = dark ? AuthColors.gold : AuthColors.darkGold;
  // A faint fill shared by the address chip and the countdown pill: white at 8 percent on dark,
  // black at 6 percent on light.
  const muted = withOpacity(dark ? AuthColors.white : AuthColors.black, dark ? 0.08 : 0.06);

  // "handled" lets a tap reach a button while the keyboard is open instead of merely closing the
  // keyboard. The keys "wait" and "ready" matter because both branches render an EntryAnimation in
  // the same place: without them React would keep the instance and the new content would not get
  // an entry of its own. The ring shows the share of the wait that is left, for example 45 / 60 =
  // 0.75.
  return (
    <AuthBackground>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <IconBadge icon={texts.icon} iconSize={56} color={accent} />
        <PremiumCard isGlass delay={0.2}>
          <EntryAnimation {...fadeUp(0)}>
            <AppText variant="headlineSmall" weight="700" align="center">
              {texts.title}
            </AppText>
          </EntryAnimation>
          <EntryAnimation {...fadeUp(0.15)} style={styles.chipRow}>
            <View style={[styles.chip, { backgroundColor: muted }]}>
              <MaterialIcons name="mail-outline" size={18} color={accent} />
              <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.chipText} testID="otp-address">
                {email}
              </AppText>
              <Pressable accessibilityRole="button" accessibilityLabel={l10n.otpEditAddress} hitSlop={8} onPress={() => navigator.pop()}>
                <MaterialIcons name="edit" size={16} color={accent} />
              </Pressable>
            </View>
          </EntryAnimation>
          <EntryAnimation {...fadeUp(0.2)}>
            <AppText align="center" style={styles.explanation}>
              {texts.explanation}
            </AppText>
          </EntryAnimation>

          {bannerMessage !== null ? <AuthMessageBanner message={bannerMessage} type={AuthMessageType.error} /> : null}

          <View style={styles.code}>
            <PremiumOtpInput testID="otp" controller={code} length={otpLength} hasError={hasError} onCompleted={handleSubmit} />
          </View>
          <PremiumButton text={verifyLabel} isLoading={operation.isLoading} onPressed={handleSubmit} />

          <View style={styles.resend}>
            {secondsLeft > 0 ? (
              <EntryAnimation key="wait" fadeDurationMs={200} slide={{ axis: 'y', offset: 0, durationMs: 200, curve: Curves.linear }}>
                <View style={[styles.pill, { backgroundColor: muted }]} accessible accessibilityLabel={`${l10n.otpResendConfirmation} (${secondsLeft}s)`}>
                  <ProgressRing progress={secondsLeft / resendWaitSeconds} size={16} stroke={2} color={accent} trackColor={withOpacity(accent, 0.2)} />
                  <AppText style={styles.pillText}>{`${l10n.otpResendConfirmation} (${secondsLeft}s)`}</AppText>
                </View>
              </EntryAnimation>
            ) : (
              <EntryAnimation key="ready" fadeDurationMs={200} slide={{ axis: 'y', offset: 0, durationMs: 200, curve: Curves.linear }}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={l10n.otpResendConfirmation}
                  accessibilityState={{ disabled: operation.isLoading }}
                  disabled={operation.isLoading}
                  onPress={handleResend}
                  style={[styles.resendButton, operation.isLoading ? styles.disabled : null]}
                >
                  <MaterialIcons name="refresh" size={18} color={accent} />
                  <AppText weight="600" color={accent} style={styles.resendText}>
                    {l10n.otpResendConfirmation}
                  </AppText>
                </Pressable>
              </EntryAnimation>
            )}
          </View>

          <Pressable accessibilityRole="button" onPress={() => navigator.go(AuthPaths.login)} style={styles.backToLogin}>
            <AppText weight="600" align="center" color={dark ? AuthColors.gold : AuthColors.navy}>
              {l10n.authGoBackToLogin}
            </AppText>
          </Pressable>
        </PremiumCard>
      </ScrollView>
      <BackButtonSlot />
    </AuthBackground>
  );
}

/**
 * flexGrow centres short content and still lets tall content scroll. The chip is capped at full
 * width and its text may shrink, so a long address is cut off while the pencil stays visible. The
 * minHeight of the resend row limits jumping when pill and button swap. marginStart follows the
 * reading direction, which Arabic needs.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  chipRow: { alignItems: 'center', marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6, maxWidth: '100%' },
  chipText: { flexShrink: 1, marginHorizontal: 8 },
  explanation: { marginTop: 12, marginBottom: 20, lineHeight: 22 },
  code: { marginBottom: 20 },
  resend: { alignItems: 'center', marginTop: 16, minHeight: 40, justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { marginStart: 8 },
  resendButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  resendText: { marginStart: 6 },
  disabled: { opacity: 0.5 },
  backToLogin: { marginTop: 8, paddingVertical: 10 },
});
