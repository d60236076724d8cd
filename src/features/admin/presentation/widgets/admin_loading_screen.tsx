/*
 * Shows a spinner while the administration lists load, and after a time-out swaps it for a failure
 * view while calling the owner's retry callback at a fixed interval. One effect owns all the
 * timers: the time-out starts the interval, and each tick starts a short timer that ends the retry
 * badge. The screen does not learn whether a retry worked; it goes on until its owner unmounts it,
 * which clears the timers. The backdrop and the failure view are exported so that the error screen
 * looks the same.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/components/control_colors';
import { EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { diagonalGradientStyle } from '@/core/components/surface_styles';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { AdminColors } from './admin_colors';
import { fadeIn } from './entries';

/**
 * With these defaults the failure view appears at 10 s, the retries follow at 15 s, 20 s and so
 * on, and each badge goes out half a second after its retry.
 */
export const adminLoadTimeoutMs = 10_000;
export const adminAutoRetryIntervalMs = 5_000;
/** How long "Auto-retrying..." shows after each retry. */
export const autoRetryBadgeMs = 500;

export interface AdminLoadingScreenProps {
  message: string;
  /** Called at every automatic retry, without waiting; read afresh each time. */
  onRetry: () => void;
  /** Taken when the screen first shows; a later change has no effect. */
  timeoutMs?: number;
  autoRetryIntervalMs?: number;
}

/**
 * The body of an administration screen until its lists have loaded once. After
 * the time-out it shows "Cannot Connect" and retries by itself at every
 * interval; its owner replaces it once the lists are in.
 */
export function AdminLoadingScreen({
  message,
  onRetry,
  timeoutMs = adminLoadTimeoutMs,
  autoRetryIntervalMs = adminAutoRetryIntervalMs,
}: AdminLoadingScreenProps) {
  // Goes from false to true once and is not reset, so a fresh wait needs a new mount.
  const [hasTimedOut, setHasTimedOut] = useState(false);
  const [isAutoRetrying, setIsAutoRetrying] = useState(false);
  // The interval calls through this ref, so it reaches the newest callback. Making the callback a
  // dependency of the timer effect instead would restart the whole wait whenever the owner passed
  // a new function.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);
  // The initialiser runs for the first render, so the object keeps its values and its identity.
  // The timer effect depends on it and is therefore not restarted by later renders.
  const [timing] = useState(() => ({ timeoutMs, autoRetryIntervalMs }));
  const t = useTexts();

  useEffect(() => {
    // Stays null until the time-out fires, so the cleanup has to check it.
    let periodic: ReturnType<typeof setInterval> | null = null;
    // Holds the badge timers still pending. There can be several when the retry interval is
    // shorter than the badge time.
    const badges = new Set<ReturnType<typeof setTimeout>>();
    const timeout = setTimeout(() => {
      setHasTimedOut(true);
      periodic = setInterval(() => {
        setIsAutoRetrying(true);
        // The badge is switched on first and the callback's result is ignored, so the badge tells
        // that a retry was started, not how it went.
        retry.current();
        const badge = setTimeout(() => {
          badges.delete(badge);
          setIsAutoRetrying(false);
        }, autoRetryBadgeMs);
        badges.add(badge);
      }, timing.autoRetryIntervalMs);
    }, timing.timeoutMs);
    // Covers each stage at which the screen may be closed: before the time-out, between retries,
    // and while a badge is showing. Without it, retries would go on after the screen is gone.
    return () => {
      clearTimeout(timeout);
      if (periodic !== null) clearInterval(periodic);
      for (const badge of badges) clearTimeout(badge);
    };
  }, [timing]);

  return (
    <AdminBackdrop testID="admin-loading-screen">
      {hasTimedOut ? (
        <FailureView icon="wifi-off" title={t.cannotConnect} message={t.actionFailed} isRetrying={isAutoRetrying} />
      ) : (
        <View style={styles.center}>
          <ActivityIndicator size="small" color={AdminColors.gold} />
          <EntryAnimation {...fadeIn(300)}>
            <AppText align="center" color={AdminColors.grey} style={styles.message}>
              {message}
            </AppText>
          </EntryAnimation>
        </View>
      )}
    </AdminBackdrop>
  );
}

function useTexts() {
  return useAppLocalizations().admin;
}

/** The full-screen diagonal gradient behind the loading and error views. */
export function AdminBackdrop({ children, testID }: { children: ReactNode; testID?: string }) {
  // The plain page colour comes first in the style list and the gradient is laid over it.
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.app.pageBackground }, diagonalGradientStyle(theme.app.pageBackground, theme.colors.surface)]}>
      {children}
    </View>
  );
}

/**
 * The icon name also forms the test id of the icon, such as failure-icon-wifi-off, which the tests
 * look up.
 */
export interface FailureViewProps {
  icon: 'wifi-off' | 'error-outline';
  title: string;
  message: string;
  isRetrying: boolean;
}

/** The centred explanation of a failed load, shared by the loading and the error screens. */
export function FailureView({ icon, title, message, isRetrying }: FailureViewProps) {
  const t = useTexts();
  const theme = useAppTheme();
  const faint = theme.app.textColors.secondary;
  // The retry row comes and goes with isRetrying, while the note about retrying below it is shown
  // in either case. A screen that uses this view therefore needs something that does retry.
  return (
    <View style={styles.center}>
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(AdminColors.red, 0.1) }]}>
        <MaterialIcons name={icon} size={48} color={AdminColors.red} testID={`failure-icon-${icon}`} />
      </View>
      <EntryAnimation {...fadeIn(100)}>
        <AppText variant="titleLarge" align="center" weight="700" style={styles.title}>
          {title}
        </AppText>
      </EntryAnimation>
      <EntryAnimation {...fadeIn(150)}>
        <AppText variant="bodyMedium" align="center" style={styles.text}>
          {message}
        </AppText>
      </EntryAnimation>
      {isRetrying ? (
        <View style={styles.retryRow}>
          <ActivityIndicator size="small" color={AdminColors.gold} />
          <AppText variant="bodySmall" color={AdminColors.gold} style={styles.retryText}>
            {t.autoRetrying}
          </AppText>
        </View>
      ) : null}
      <AppText variant="labelSmall" align="center" color={withOpacity(faint, 0.7)} style={styles.note}>
        {t.willAutoRetry}
      </AppText>
    </View>
  );
}

/**
 * The icon circle is round because its radius of 48 is half its side of 96; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { marginTop: 16 },
  iconCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  title: { marginBottom: 8 },
  text: { marginBottom: 16 },
  retryRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  retryText: { marginStart: 8 },
  note: { marginTop: 4 },
});
