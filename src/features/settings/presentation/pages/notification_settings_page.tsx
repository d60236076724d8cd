/*
 * Shows the signed-in account's notification preferences and sends edits back to their controller.
 * The watched state becomes one of three bodies: a spinner, an error with a retry button, or a
 * card of switches. A control on the card reports just the field it changed; the page lays that
 * over the preference it is showing and passes the whole record to updatePreference. The card
 * keeps no copy of the values, so a switch moves when the watched state changes, not because it
 * was tapped. The stored birthday time passes through the helpers of notification_time on its way
 * to the picker and back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, FadeIn, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useControlEnv } from '@/core/components/use_control_env';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { withCount, type SettingsTexts } from '@/l10n/texts/settings';
import { authControllerProvider } from '@/features/auth';
import { notificationSettingsProvider } from '@/features/settings/data/notification_settings_controller';
import { type NotificationPreference, type NotificationPreferenceChanges } from '@/features/settings/domain/notification_preference';
import { clearOfBackArrow, CollapsingHeader, useCollapsingScroll } from '../widgets/collapsing_header';
import { ConfigurationTile, ModernDropdown, NotificationSwitch, RowDivider, TimePickerButton } from '../widgets/notification_rows';
import { TimePickerDialog } from '../widgets/time_picker_dialog';
import { nearestReminderDays, pickerStartTime, reminderDayChoices, timeText } from './notification_time';
import { SettingsColors } from '../settings_colors';

const purple = SettingsColors.notificationsPurple;
const gold = ControlColors.gold;
const rowColors = {
  notes: SettingsColors.notesIndigo,
  attendance: SettingsColors.attendanceGreen,
  inactive: SettingsColors.inactiveRed,
  newUsers: SettingsColors.newUsersTeal,
  birthdays: SettingsColors.birthdaysPink,
} as const;

/**
 * Zero days gets its own wording, since "0 days before" would read oddly; any other number is
 * filled into the counted text. So 0 gives the same-day text, and 3 gives the days-before text
 * with 3 in it.
 */
export function reminderDaysLabel(days: number, t: SettingsTexts): string {
  return days === 0 ? t.sameDay : withCount(t.daysBeforeValue, days);
}

/** "/settings/notifications": the signed-in account's notification preferences, kept on the server. */
export function NotificationSettingsPage() {
  const state = useWatch(notificationSettingsProvider);
  // While no account is known this is null, which makes isAdmin false below, so the new-users row
  // stays hidden.
  const account = useWatch(authControllerProvider).value ?? null;
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const t = l10n.settings;
  const theme = useAppTheme();
  const { dark } = useControlEnv();
  const insets = useSafeAreaInsets();
  const { scrollY, onScroll } = useCollapsingScroll();
  // The open header grows by the top inset, and the same number pads the scrolled content, so the
  // two must change together. With an inset of 40 the header is 160 high and the content starts at
  // 176.
  const expandedHeight = 120 + insets.top;

  // The controller of the account signed in now; it refuses a record of another account.
  const controller = () => container.read(notificationSettingsProvider.notifier);

  // Exactly one branch supplies the body. The card exists only in the data branch, so it can count
  // on a loaded preference and needs no empty state of its own.
  const body = state.when({
    loading: () => (
      <View style={styles.centre}>
        <ActivityIndicator testID="notifications-loading" size="large" color={gold} />
      </View>
    ),
    // The retry looks the controller up at the moment of the tap. Its promise is dropped on
    // purpose: the outcome arrives through the watched state, which swaps this body for another
    // one.
    error: (error) => <LoadError text={`${t.errorPrefix}${errorText(error)}`} retryLabel={t.retry} onRetry={() => void controller().loadPreferences()} />,
    // The changes hold one field, while updatePreference takes a full record, so copyWith fills in
    // the rest from the preference this render shows.
    data: (preference) => (
      <PreferencesCard
        preference={preference}
        isAdmin={account?.role === 'ADMIN'}
        onChange={(changes) => void controller().updatePreference(preference.copyWith(changes))}
      />
    ),
  });

  // The header comes after the scroll view so that it is drawn over the content passing beneath
  // it. Both share scrollY: the scroll view writes it through onScroll and the header reads it to
  // open and close.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="notification-settings-page">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingTop: expandedHeight + 16, paddingBottom: insets.bottom + 32 }]}
      >
        {body}
      </Animated.ScrollView>
      <CollapsingHeader
        scrollY={scrollY}
        expandedHeight={expandedHeight}
        title={l10n.notificationSettingsTitle}
        titleSize={{ open: 20, closed: 20 }}
        titleShift={0}
        // The bell and title rise beside the back arrow as the header closes, so they start after it.
        titleStart={clearOfBackArrow}
        titleIcon={<MaterialIcons testID="notifications-bell" name="notifications-active" size={24} color={purple} style={styles.bell} />}
        accent={withOpacity(purple, dark ? 0.15 : 0.08)}
        onBack={() => router.pop()}
        backLabel={l10n.backButtonLabel}
      />
    </View>
  );
}

/**
 * Stands in for the card when loading fails. It knows nothing of the controller: the page passes
 * the finished message and the retry action in.
 */
function LoadError({ text, retryLabel, onRetry }: { text: string; retryLabel: string; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="notifications-error">
      <MaterialIcons name="error-outline" size={56} color={ControlColors.danger} />
      <AppText variant="bodyLarge" align="center" color={ControlColors.danger} style={styles.errorText}>
        {text}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        onPress={onRetry}
        style={[styles.retry, { borderColor: withOpacity(gold, 0.6), backgroundColor: withOpacity(gold, 0.12) }]}
      >
        <MaterialIcons name="refresh" size={20} color={gold} />
        <AppText variant="labelLarge" weight="700" color={gold} style={styles.retryText}>
          {retryLabel}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * A controlled card: each value comes from the preference and each edit leaves through onChange.
 * Two parts are conditional: the new-users switch needs an administrator, and the two birthday
 * options need the birthday reminder to be on. Hiding the options changes no stored value, so the
 * chosen days and time are still there when the reminder is switched on again.
 */
function PreferencesCard({
  preference: p,
  isAdmin,
  onChange,
}: {
  preference: NotificationPreference;
  isAdmin: boolean;
  /**
   * Receives only the edited field, such as { noteAdded: true }; merging it with the other fields
   * is the caller's task.
   */
  onChange: (changes: NotificationPreferenceChanges) => void;
}) {
  const t = useAppLocalizations().settings;
  const { dark, rtl } = useControlEnv();
  // The one piece of state the card owns. The dialog is mounted only while this is true, so each
  // opening starts from the time stored by then and not from an earlier, cancelled choice.
  const [picking, setPicking] = useState(false);
  // The picker needs a valid time even when the stored text is not one: "25:70" opens it at 23:59,
  // and a text without a readable hour opens it at 8:00. This affects only where the picker opens;
  // nothing is stored until the user confirms.
  const start = pickerStartTime(p.birthdayNotifyTime);

  // The layout transition lets the card grow and shrink smoothly as the birthday options come and
  // go, over the same 300 ms their fade-in takes. The time dialog sits outside the animated view,
  // so it takes no part in that.
  return (
    <PremiumCard padding={{ vertical: 8, horizontal: 0 }} slideOffset={0.1} testID="notifications-card">
      <Animated.View layout={LinearTransition.duration(300).easing(Easing.inOut(Easing.ease))}>
        <NotificationSwitch
          testID="notes-row"
          icon="note-alt"
          color={rowColors.notes}
          title={t.notesTitle}
          subtitle={t.notesSubtitle}
          value={p.noteAdded}
          onChanged={(noteAdded) => onChange({ noteAdded })}
          dark={dark}
        />
        <RowDivider dark={dark} />
        <NotificationSwitch
          testID="attendance-row"
          icon="fact-check"
          color={rowColors.attendance}
          title={t.attendanceTitle}
          subtitle={t.attendanceSubtitle}
          value={p.attendanceRecorded}
          onChanged={(attendanceRecorded) => onChange({ attendanceRecorded })}
          dark={dark}
        />
        <RowDivider dark={dark} />
        <NotificationSwitch
          testID="inactive-row"
          icon="person-off"
          color={rowColors.inactive}
          title={t.inactiveTitle}
          subtitle={t.inactiveSubtitle}
          value={p.inactiveStudent}
          onChanged={(inactiveStudent) => onChange({ inactiveStudent })}
          dark={dark}
        />
        <RowDivider dark={dark} />
        {isAdmin ? (
          <>
            <NotificationSwitch
              testID="new-users-row"
              icon="person-add"
              color={rowColors.newUsers}
              title={t.newUsersTitle}
              subtitle={t.newUsersSubtitle}
              value={p.newUserRegistered}
              onChanged={(newUserRegistered) => onChange({ newUserRegistered })}
              dark={dark}
            />
            <RowDivider dark={dark} />
          </>
        ) : null}
        <NotificationSwitch
          testID="birthdays-row"
          icon="cake"
          color={rowColors.birthdays}
          title={t.birthdaysTitle}
          subtitle={t.birthdaysSubtitle}
          value={p.birthdayReminder}
          onChanged={(birthdayReminder) => onChange({ birthdayReminder })}
          dark={dark}
        />
        {p.birthdayReminder ? (
          <Animated.View entering={FadeIn.duration(300)} style={styles.birthdayRows} testID="birthday-options">
            <ConfigurationTile icon="event" title={t.daysBefore} dark={dark}>
              <ModernDropdown
                testID="days-dropdown"
                // A stored value the list does not offer shows as its nearest choice.
                value={nearestReminderDays(p.birthdayReminderDays)}
                values={reminderDayChoices}
                label={(days) => reminderDaysLabel(days, t)}
                onChanged={(birthdayReminderDays) => onChange({ birthdayReminderDays })}
                accessibilityLabel={t.daysBefore}
                dark={dark}
                rtl={rtl}
              />
            </ConfigurationTile>
            <ConfigurationTile icon="access-time" title={t.alertTime} dark={dark}>
              <TimePickerButton time={p.birthdayNotifyTime} dark={dark} accessibilityLabel={t.alertTime} onTap={() => setPicking(true)} />
            </ConfigurationTile>
          </Animated.View>
        ) : null}
      </Animated.View>
      {picking ? (
        <TimePickerDialog
          hour={start.hour}
          minute={start.minute}
          onCancel={() => setPicking(false)}
          onConfirm={({ hour, minute }) => {
            // The dialog closes without waiting for the update to finish; the new time shows on
            // the button once the preference changes.
            setPicking(false);
            // The picked numbers return to the stored text form, so 7 and 5 become "07:05".
            onChange({ birthdayNotifyTime: timeText(hour, minute) });
          }}
        />
      ) : null}
    </PremiumCard>
  );
}

/**
 * The content grows to at least the height of the viewport, which gives the flex of the centred
 * style room to fill. Without flexGrow the spinner and the error would sit at the top and not in
 * the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  errorText: { marginTop: 12 },
  retry: { flexDirection: 'row', alignItems: 'center', marginTop: 20, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 12, borderWidth: 1 },
  retryText: { marginStart: 8 },
  bell: { marginEnd: 8 },
  birthdayRows: { paddingBottom: 8 },
});
