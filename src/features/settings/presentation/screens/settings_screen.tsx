/*
 * Draws the settings screen and runs its two longer actions, the reset and the sign-out. Theme,
 * language and account are watched, so the rows follow a change made anywhere; a tap on a row
 * opens a picker sheet or pushes a page. The reset and the sign-out belong to the settings
 * controller, which calls back into this screen when it needs an answer and returns a result that
 * decides the message. Both actions share one running flag, so one cannot start while the other is
 * under way, and separate state drives their spinners.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { useControlEnv } from '@/core/components/use_control_env';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { withCount, type SettingsTexts } from '@/l10n/texts/settings';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { useQuestionDialog } from '@/core/components/app_dialog';
import { authControllerProvider } from '@/features/auth';
import { organisationName } from '@/features/auth/presentation';
import { type ResetResult } from '@/features/settings/data/local_reset';
import { settingsControllerProvider } from '@/features/settings/data/settings_controller';
import { type SignOutChoice } from '@/features/settings/data/sign_out';
import { localeProvider } from '../providers/locale_provider';
import { themeModeProvider, type ThemeMode } from '../providers/theme_mode_provider';
import { AccountHeader } from '../widgets/account_header';
import { CollapsingHeader, useCollapsingScroll } from '../widgets/collapsing_header';
import { DefaultNoteTile, ThresholdTile } from '../widgets/device_setting_tiles';
import { ModernPickerSheet } from '../widgets/picker_sheet';
import { ModernSettingsTile, SettingsSection, tileColors } from '../widgets/settings_tiles';
import { SettingsColors } from '../settings_colors';

/**
 * The paths the rows push. Each must match a route in the app's route table, so a change here
 * needs the same change there.
 */
export const SettingsPaths = {
  whatsAppTemplate: '/settings/whatsapp-template',
  notifications: '/settings/notifications',
  deniedActivations: '/settings/denied-activations',
} as const;

const gold = ControlColors.gold;
const danger = ControlColors.danger;
/**
 * Used both as the header's open height and in the top padding of the content, which therefore
 * starts at 232, just below the open header.
 */
const expandedHeight = 220;

/**
 * Any mode other than light or dark reads as the system setting, which is the one remaining case.
 */
export function themeName(mode: ThemeMode, t: SettingsTexts): string {
  return mode === 'light' ? t.themeLight : mode === 'dark' ? t.themeDark : t.themeSystem;
}

/** "English" and "العربية" read the same in both languages; any other stored code shows as itself. */
export function languageName(code: string): string {
  return code === 'en' ? 'English' : code === 'ar' ? 'العربية' : code;
}

/**
 * One change has a sentence of its own; any other number is filled into the counted text. The
 * reset and the sign-out both use this, so they word the warning alike.
 */
function unsentText(t: SettingsTexts, unsent: number): string {
  return unsent === 1 ? t.unsentOne : withCount(t.unsentMany, unsent);
}

/** "/settings": who is signed in, the device settings, the server-kept ones, the reset and the sign-out. */
export function SettingsScreen() {
  // Null while nobody is signed in: the header then leaves out the account, and the admin sections
  // stay hidden.
  const account = useWatch(authControllerProvider).value ?? null;
  const themeMode = useWatch(themeModeProvider);
  const locale = useWatch(localeProvider);
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const t = l10n.settings;
  const theme = useAppTheme();
  const { dark, rtl } = useControlEnv();
  const insets = useSafeAreaInsets();
  const { scrollY, onScroll } = useCollapsingScroll();
  // One value for both pickers, so at most one sheet can be open; null means neither.
  const [sheet, setSheet] = useState<'theme' | 'language' | null>(null);
  // Calling ask shows a question and gives a promise of the chosen answer. The dialog element must
  // stay in the tree below, since that is where the question appears.
  const { ask, dialog } = useQuestionDialog();
  const isMounted = useIsMounted();
  // Only draws the spinner. It cannot serve as the guard, because a state change becomes visible
  // with the next render, too late for a second tap in the same frame.
  const [resetting, setResetting] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Set at once, so two taps in one frame start one reset or one sign-out.
  const running = useRef(false);
  const isAdmin = account?.role === 'ADMIN';
  const colors = tileColors(dark);

  // Starts the reset and answers the controller's questions. The controller decides whether to
  // ask, send, delete and pull; this function supplies the dialogs, the spinner and the final
  // message.
  const runReset = async () => {
    // Also returns when a sign-out is running, since the two share the flag: a reset must not
    // delete data that a sign-out is still sending.
    if (running.current) return;
    running.current = true;
    // The spinner shows while the reset works, not behind its questions.
    const working = () => {
      // The user may have left the screen by the time a question is answered, and the state is
      // then no longer worth setting.
      if (isMounted()) setResetting(true);
    };
    // Both questions are passed as functions because only the controller knows how many changes
    // are unsent and whether the second question is needed at all.
    const result = await container.read(settingsControllerProvider).resetLocalData({
      // The number of unsent changes shapes the dialog. With 0 it offers cancel and delete; with 2
      // it adds the warning to the message and a third answer that sends the changes first.
      // Dismissing the dialog counts as cancel, so nothing is deleted without an explicit choice.
      confirmReset: (unsent) =>
        ask<'cancel' | 'reset' | 'sendFirst'>({
          testID: 'reset-dialog',
          icon: 'warning-amber',
          iconColor: danger,
          title: t.resetDialogTitle,
          message: unsent > 0 ? `${t.resetDialogMessage}\n\n${unsentText(t, unsent)}` : t.resetDialogMessage,
          dismissed: 'cancel',
          answers:
            unsent > 0
              ? [
                  { label: t.cancel, value: 'cancel' },
                  { label: t.resetSendFirst, value: 'sendFirst', tone: 'accent' },
                  { label: t.resetDelete, value: 'reset', tone: 'danger' },
                ]
              : [
                  { label: t.cancel, value: 'cancel' },
                  { label: t.resetDelete, value: 'reset', tone: 'danger' },
                ],
        }).finally(working),
      // The second question, about losing unsent changes for good. Dismissing it means no, the
      // same as the cancel button.
      confirmDiscard: (unsent) =>
        ask<boolean>({
          testID: 'discard-dialog',
          icon: 'delete-forever',
          iconColor: danger,
          title: t.discardTitle,
          message: unsent === 1 ? t.discardOne : withCount(t.discardMany, unsent),
          dismissed: false,
          answers: [
            { label: t.cancel, value: false },
            { label: t.discardConfirm, value: true, tone: 'danger' },
          ],
        }).finally(working),
    });
    // Frees the flag before the mounted check, so the return below cannot leave it set.
    running.current = false;
    if (!isMounted()) return;
    // This also clears the spinner after a cancelled question, because the working step runs after
    // any answer, cancel included.
    setResetting(false);
    showResetResult(result, t);
  };

  // Starts the sign-out. The spinner goes on right away here, unlike in the reset, because with
  // nothing unsent there is no question and the work begins at once.
  const runSignOut = async () => {
    if (running.current) return;
    running.current = true;
    setSigningOut(true);
    // The callback runs only if the controller has to ask about unsent changes. It turns the
    // spinner off for the question and hands the answer back to the controller, which acts on it.
    const result = await container.read(settingsControllerProvider).signOut((unsent) => {
      // The spinner shows while the sign-out works, not behind its question.
      setSigningOut(false);
      return ask<SignOutChoice>({
        testID: 'sign-out-dialog',
        icon: 'cloud-upload',
        iconColor: gold,
        title: t.signOutTitle,
        message: `${unsentText(t, unsent)}\n\n${t.signOutExplanation}`,
        dismissed: 'cancel',
        answers: [
          { label: t.cancel, value: 'cancel' },
          { label: t.signOutKeep, value: 'keep', tone: 'danger' },
          { label: t.signOutSend, value: 'send', tone: 'accent' },
        ],
      }).then((choice) => {
        // After cancel there is no work left to show, so the spinner stays off; after keep or send
        // it comes back until the result arrives.
        if (choice !== 'cancel' && isMounted()) setSigningOut(true);
        return choice;
      });
    });
    running.current = false;
    // A successful sign-out may already have taken this screen away, in which case there is no
    // state left to update.
    if (!isMounted()) return;
    setSigningOut(false);
    // The one outcome that needs words: the user chose to send, the sending failed, and the
    // account is still signed in. The message names how many changes are still waiting.
    if (result.kind === 'notSent') AppSnackBar.show(withCount(t.signOutNotSent, result.remaining), 'warning');
  };

  // The sheet closes without waiting for the theme to be stored. The row and the check mark follow
  // the watched provider, so nothing has to be copied into local state.
  const setTheme = (mode: ThemeMode) => {
    void container.read(themeModeProvider.notifier).setTheme(mode);
    setSheet(null);
  };
  // Accepts only the two languages the picker offers. Choosing the active language still goes
  // through setLocale, so a language that was only a default becomes a stored choice.
  const setLanguage = (languageCode: 'en' | 'ar') => {
    void container.read(localeProvider.notifier).setLocale({ languageCode });
    setSheet(null);
  };

  // Order matters here: the header follows the scroll view so that it lies over the content, and
  // the sheets and the question dialog come last so that they lie over both. The reset tile has no
  // tap action of its own; only the button at its end starts the reset, so brushing the row does
  // nothing.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="settings-screen">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={{ paddingTop: expandedHeight + 12, paddingBottom: insets.bottom + 32, paddingHorizontal: 16 }}
      >
        <SettingsSection title={t.appearanceSection} icon="palette" dark={dark}>
          <ModernSettingsTile
            testID="theme-row"
            icon={themeMode === 'dark' ? 'dark-mode' : themeMode === 'light' ? 'light-mode' : 'brightness-auto'}
            color={gold}
            title={t.themeTitle}
            subtitle={themeName(themeMode, t)}
            dark={dark}
            rtl={rtl}
            onTap={() => setSheet('theme')}
          />
          <ModernSettingsTile
            testID="language-row"
            icon="language"
            color={SettingsColors.accountBlue}
            title={t.languageTitle}
            subtitle={languageName(locale.languageCode)}
            dark={dark}
            rtl={rtl}
            onTap={() => setSheet('language')}
          />
        </SettingsSection>

        <SettingsSection title={t.preferencesSection} icon="tune" dark={dark}>
          <ModernSettingsTile
            testID="whatsapp-row"
            icon="chat"
            color={SettingsColors.whatsAppGreen}
            title={l10n.whatsAppTemplateTitle}
            subtitle={t.whatsAppTemplateSubtitle}
            dark={dark}
            rtl={rtl}
            onTap={() => router.push(SettingsPaths.whatsAppTemplate)}
          />
          <ModernSettingsTile
            testID="notifications-row"
            icon="notifications-active"
            color={SettingsColors.notificationsViolet}
            title={l10n.notificationSettingsTitle}
            subtitle={t.notificationsSubtitle}
            dark={dark}
            rtl={rtl}
            onTap={() => router.push(SettingsPaths.notifications)}
          />
          <DefaultNoteTile />
          <ThresholdTile />
        </SettingsSection>

        {isAdmin ? (
          <SettingsSection title={t.adminSection} icon="admin-panel-settings" dark={dark} accent={gold} testID="admin-section">
            <ModernSettingsTile
              testID="denied-activations-row"
              icon="block"
              color={SettingsColors.resetOrange}
              title={l10n.deniedActivationsTitle}
              subtitle={t.deniedActivationsSubtitle}
              dark={dark}
              rtl={rtl}
              onTap={() => router.push(SettingsPaths.deniedActivations)}
            />
          </SettingsSection>
        ) : null}

        {isAdmin ? (
          <SettingsSection title={t.dangerSection} icon="warning" dark={dark} accent={danger} testID="danger-section">
            <ModernSettingsTile
              testID="reset-row"
              icon="sync"
              color={danger}
              title={t.resetTitle}
              subtitle={t.resetSubtitle}
              dark={dark}
              rtl={rtl}
              trailing={
                <Pressable
                  testID="reset-button"
                  accessibilityRole="button"
                  accessibilityLabel={t.resetButton}
                  aria-busy={resetting}
                  onPress={() => void runReset()}
                  style={[styles.resetButton, { backgroundColor: danger }]}
                >
                  {resetting ? (
                    <ActivityIndicator size={16} color={ControlColors.white} />
                  ) : (
                    <AppText variant="labelLarge" weight="700" color={ControlColors.white}>
                      {t.resetButton}
                    </AppText>
                  )}
                </Pressable>
              }
            />
          </SettingsSection>
        ) : null}

        <Pressable
          testID="logout-button"
          accessibilityRole="button"
          accessibilityLabel={t.logout}
          aria-busy={signingOut}
          onPress={() => void runSignOut()}
          style={[styles.logout, { backgroundColor: withOpacity(danger, dark ? 0.16 : 0.08), borderColor: withOpacity(danger, 0.3) }]}
        >
          {signingOut ? (
            <ActivityIndicator size={20} color={danger} />
          ) : (
            <>
              <MaterialIcons name="logout" size={22} color={danger} style={rtl ? styles.flipped : undefined} />
              <AppText variant="titleMedium" weight="700" color={danger} style={styles.logoutText}>
                {t.logout}
              </AppText>
            </>
          )}
        </Pressable>

        <Footer l10n={l10n} color={colors.muted} />
      </Animated.ScrollView>

      <CollapsingHeader
        testID="settings-header"
        scrollY={scrollY}
        expandedHeight={expandedHeight}
        title={l10n.settingsTitle}
        titleSize={{ open: 24, closed: 20 }}
        titleShift={36}
        accent={withOpacity(gold, dark ? 0.15 : 0.1)}
        onBack={router.canPop() ? () => router.pop() : undefined}
        backLabel={l10n.backButtonLabel}
      >
        {account ? <AccountHeader name={account.name} isAdmin={isAdmin} adminLabel={t.adminBadge} servantLabel={t.servantBadge} dark={dark} /> : null}
      </CollapsingHeader>

      <ModernPickerSheet
        testID="theme-picker"
        visible={sheet === 'theme'}
        title={t.themeTitle}
        dark={dark}
        rtl={rtl}
        onDismiss={() => setSheet(null)}
        options={[
          { key: 'system', icon: 'brightness-auto', title: t.themeSystem, subtitle: t.themeSystemSubtitle, selected: themeMode === 'system', onTap: () => setTheme('system') },
          { key: 'light', icon: 'light-mode', title: t.themeLight, subtitle: t.themeLightSubtitle, selected: themeMode === 'light', onTap: () => setTheme('light') },
          { key: 'dark', icon: 'dark-mode', title: t.themeDark, subtitle: t.themeDarkSubtitle, selected: themeMode === 'dark', onTap: () => setTheme('dark') },
        ]}
      />
      <ModernPickerSheet
        testID="language-picker"
        visible={sheet === 'language'}
        title={t.languageTitle}
        dark={dark}
        rtl={rtl}
        onDismiss={() => setSheet(null)}
        options={[
          { key: 'en', icon: 'translate', title: languageName('en'), subtitle: t.englishSubtitle, selected: locale.languageCode === 'en', onTap: () => setLanguage('en') },
          { key: 'ar', icon: 'translate', title: languageName('ar'), subtitle: t.arabicSubtitle, selected: locale.languageCode === 'ar', onTap: () => setLanguage('ar') },
        ]}
      />
      {dialog}
    </View>
  );
}

/**
 * Turns the outcome of a reset into a message. It needs only the result and the texts, so it
 * stands outside the component.
 */
function showResetResult(result: ResetResult, t: SettingsTexts): void {
  switch (result.kind) {
    // The user has just said no, so a message would tell them nothing new.
    case 'cancelled':
      return;
    case 'resynced':
      AppSnackBar.show(t.resetDone, 'success');
      return;
    // The local data is gone but the download has not succeeded. That is a warning and not an
    // error, because the data returns with a later sync.
    case 'awaitingServer':
      AppSnackBar.show(t.resetAwaitingServer, 'warning');
      return;
    // Sending was tried first and failed, so nothing was deleted; the text gives the number of
    // changes still waiting.
    case 'notSent':
      AppSnackBar.show(withCount(t.resetNotSent, result.remaining), 'warning');
      return;
    // The reason follows the translated prefix, so an error "disk full" reads "Error resetting
    // data: disk full" in English.
    case 'failed':
      AppSnackBar.show(t.resetFailedPrefix + errorText(result.error), 'error');
  }
}

/**
 * Closes the page with two names: the organisation's, chosen by locale, and the app's, taken from
 * the texts.
 */
function Footer({ l10n, color }: { l10n: AppLocalizations; color: string }) {
  return (
    <View style={styles.footer}>
      <AppText family="Tajawal" weight="700" align="center" color={color} style={styles.organisation}>
        {organisationName(l10n.localeName)}
      </AppText>
      <AppText family="Cairo" weight="700" align="center" color={gold} style={styles.appName}>
        {l10n.settings.appName}
      </AppText>
    </View>
  );
}

/**
 * The reset button's minimum width keeps it from collapsing when the spinner replaces its label: a
 * spinner of 16 with 14 of padding on each side would take only 44, against the 72 set here. The
 * flipped style mirrors the logout icon, so its arrow points the right way in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  resetButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, minWidth: 72, alignItems: 'center' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: 16,
    borderWidth: 1,
    marginTop: 8,
  },
  logoutText: { marginStart: 8 },
  flipped: { transform: [{ scaleX: -1 }] },
  footer: { alignItems: 'center', marginTop: 32 },
  organisation: { fontSize: 12, lineHeight: 18 },
  appName: { fontSize: 18, lineHeight: 28, marginTop: 4 },
});
