/*
 * Shows a full-page status for an account that can't be used yet, in a waiting or a denied form.
 * The account alone decides the form: one flag picks the icon, the title, the explanation and the
 * accent colour. The page keeps no state and makes no calls; its one action is handed to the
 * caller through onLogout. Without an account it still renders as waiting, just without the user
 * card, so signing out stays possible.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { useAppLocalizations } from '@/l10n';
import type { UserFields } from '@/features/auth/domain/user';
import { AuthBackground } from '../widgets/auth_background';
import { AuthColors } from '../widgets/auth_colors';
import { fadeUp } from '../widgets/fade_up';
import { IconBadge } from '../widgets/icon_badge';

/**
 * Just the three fields the page reads, so a caller can pass a full user or a small object.
 */
export type PendingAccount = Pick<UserFields, 'name' | 'email' | 'activationDenied'>;

export interface PendingActivationPageProps {
  /** The signed-in account, or null while the sign-in state loads or nobody is signed in. */
  account: PendingAccount | null;
  /**
   * Returns nothing to wait for: the page shows neither progress nor failure of the sign-out.
   */
  onLogout: () => void;
}

/** The first letter of the name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  // Spreading splits by code point, so a first character stored as two UTF-16 units stays whole,
  // where name[0] would give half of it.
  const first = [...name][0];
  // `first` is undefined only for an empty name. "mina" gives "M"; a letter without an upper case
  // comes back unchanged.
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The information box uses this colour in both themes and in both forms of the page, unlike the
 * accent.
 */
const infoBlue = AuthColors.infoBlue;

/** Tells a signed-in user that the account waits for, or was denied, an administrator's activation. */
export function PendingActivationPage({ account, onLogout }: PendingActivationPageProps) {
  const l10n = useAppLocalizations();
  const { dark } = useTheme();
  // A null account gives undefined here, and the strict comparison turns that into false, so the
  // page shows the waiting form while the account loads.
  const denied = account?.activationDenied === true;
  // Denied comes first: the red applies in both themes, and the theme matters only for the waiting
  // form.
  const accent = denied ? AuthColors.errorRed : dark ? AuthColors.gold : AuthColors.darkGold;

  // The two empty views share the free height 2 to 3: with 200 points to spare, 80 go above the
  // badge and 120 between the information box and the button. That puts the content a little above
  // the middle and the button at the bottom. The entry delays rise from 0.1 to 0.3, so the parts
  // appear from top to bottom. The button has a slide offset of 0 and therefore doesn't move as it
  // enters.
  return (
    <AuthBackground>
      <View style={styles.page}>
        <View style={styles.above} />
        <IconBadge icon={denied ? 'block' : 'hourglass-top'} iconSize={48} size={110} color={accent} testID="status-disc" />
        <EntryAnimation {...fadeUp(0.1)}>
          <AppText variant="headlineSmall" weight="700" align="center">
            {denied ? l10n.pendingDeniedTitle : l10n.pendingWaitingTitle}
          </AppText>
        </EntryAnimation>
        <EntryAnimation {...fadeUp(0.15)}>
          <AppText align="center" style={styles.explanation}>
            {denied ? l10n.pendingDeniedExplanation : l10n.pendingWaitingExplanation}
          </AppText>
        </EntryAnimation>
        {account ? (
          <EntryAnimation {...fadeUp(0.2)}>
            <View style={[styles.userCard, { backgroundColor: withOpacity(dark ? AuthColors.white : AuthColors.black, 0.05) }]}>
              <View style={styles.avatar}>
                <AppText weight="700" align="center" color={AuthColors.white} style={styles.avatarLetter} testID="user-initial">
                  {initialOf(account.name)}
                </AppText>
              </View>
              <View style={styles.userText}>
                <AppText weight="700" variant="bodyLarge">
                  {account.name}
                </AppText>
                <AppText variant="bodySmall">{account.email}</AppText>
              </View>
            </View>
          </EntryAnimation>
        ) : null}
        <EntryAnimation {...fadeUp(0.25)}>
          <View style={[styles.info, { backgroundColor: withOpacity(infoBlue, 0.1), borderColor: withOpacity(infoBlue, 0.3) }]}>
            <MaterialIcons name="info-outline" size={20} color={infoBlue} />
            <AppText color={infoBlue} style={styles.infoText}>
              {l10n.pendingContactAdmin}
            </AppText>
          </View>
        </EntryAnimation>
        <View style={styles.below} />
        <EntryAnimation delay={0.3} slide={{ axis: 'y', offset: 0, durationMs: 300, curve: Curves.linear }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.pendingLogout}
            // Not awaited: the router leaves this page once the state is signed out.
            onPress={() => onLogout()}
            style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name="logout" size={20} color={AuthColors.white} />
            <AppText weight="700" color={AuthColors.white} style={styles.logoutText}>
              {l10n.pendingLogout}
            </AppText>
          </Pressable>
        </EntryAnimation>
      </View>
    </AuthBackground>
  );
}

/**
 * The avatar's radius of 26 is half its size of 52, which makes it a circle; change them together.
 * flex: 1 on userText and infoText gives them the width left beside the avatar or the icon, so
 * long text wraps inside the box. The start margins follow the reading direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  above: { flex: 2 },
  below: { flex: 3 },
  explanation: { marginTop: 12, lineHeight: 24 },
  userCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14, marginTop: 24 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: AuthColors.gold, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: 22, lineHeight: 28 },
  userText: { flex: 1, marginStart: 14 },
  info: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, padding: 14, marginTop: 16 },
  infoText: { flex: 1, marginStart: 10 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuthColors.errorRed,
    borderRadius: 16,
    paddingVertical: 16,
  },
  pressed: { opacity: 0.85 },
  logoutText: { marginStart: 8 },
});
