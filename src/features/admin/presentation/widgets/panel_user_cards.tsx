/*
 * Draws the panel's cards for waiting and active accounts and runs the server actions behind them.
 * An action goes from a tap, through a question where one is needed, to a call on the admin
 * controller whose boolean result picks the feedback message. After an await the code checks that
 * the card is still mounted before it goes on to state or feedback. The waiting card keeps no copy
 * of the account's state, while the active card holds an optimistic one that it must reconcile
 * with its props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/components/control_colors';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useAppLocalizations } from '@/l10n';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { useConfirmDialog } from '@/core/components/app_dialog';
import type { AdminUser } from '@/features/admin/domain/admin_objects';
import { textOf, userIdOf } from '@/features/admin/domain/admin_user_view';
import { useAdminController } from '../hooks/use_admin_controller';
import { showActionFeedback } from './action_feedback';
import { AdminColors } from './admin_colors';
import { EmailLine, UserNameLines } from './user_card';

/** A waiting account on the panel: Deny after a confirmation, Activate at once. */
export function PendingUserCard({ user }: { user: AdminUser }) {
  const t = useAppLocalizations().admin;
  // A function, called when an action starts rather than while rendering.
  const controller = useAdminController();
  const isMounted = useIsMounted();
  const { dialog, confirm } = useConfirmDialog();
  const id = userIdOf(user);

  const deny = async () => {
    const answer = await confirm({
      icon: 'person-off',
      title: t.denyActivation,
      message: t.denyActivationPrompt,
      cancelLabel: t.cancel,
      confirmLabel: t.deny,
      confirmColor: AdminColors.red,
    });
    // Both false and undefined stop here, so closing the dialog without an answer denies nothing.
    // A card that went away during the question sends no request either.
    if (answer !== true || !isMounted()) return;
    const ok = await controller().abortActivation(id);
    // Leaving the screen during the call drops only this message; the request has already been
    // made.
    if (isMounted()) showActionFeedback(t.actionFailed, ok, t.userActivationDenied);
  };

  const activate = async () => {
    const ok = await controller().activateUser(id);
    if (isMounted()) showActionFeedback(t.actionFailed, ok, t.userActivated);
  };

  return (
    <PremiumCard padding={16} margin={{ bottom: 12 }} testID={`pending-${id}`}>
      <View style={styles.line}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(AdminColors.orange, 0.15) }]}>
          <MaterialIcons name="person" size={22} color={AdminColors.orange} />
        </View>
        <View style={styles.text}>
          <AppText variant="titleSmall" weight="700" numberOfLines={1}>
            {textOf(user.name) ?? t.unknown}
          </AppText>
          <EmailLine email={textOf(user.email) ?? ''} />
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel={t.deny} onPress={() => void deny()} style={styles.textButton}>
          <AppText variant="labelLarge" weight="700" color={AdminColors.red}>
            {t.deny}
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.activate}
          onPress={() => void activate()}
          style={({ pressed }) => [styles.filled, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="check" size={18} color={AdminColors.white} />
          <AppText variant="labelLarge" weight="700" color={AdminColors.white} style={styles.filledText}>
            {t.activate}
          </AppText>
        </Pressable>
      </View>
      {dialog}
    </PremiumCard>
  );
}

export interface PanelUserCardProps {
  user: AdminUser;
  /** The server's "isEnabled" is true. */
  isEnabled: boolean;
  /**
   * Makes the card read-only: no tap, no enabled pill, an amber tone and the administrator's icon.
   */
  isAdmin: boolean;
}

/**
 * An active account on the panel. A tap asks, then shows the new state at once
 * while the server is asked, and goes back if it refuses. A reloaded list moves
 * the shown state only when the server's value changed and no toggle runs.
 */
export function PanelUserCard({ user, isEnabled, isAdmin }: PanelUserCardProps) {
  const t = useAppLocalizations().admin;
  const controller = useAdminController();
  const isMounted = useIsMounted();
  const { dialog, confirm } = useConfirmDialog();
  // The value on show. The prop only seeds it here; later prop changes arrive through the
  // comparison below.
  const [optimistic, setOptimistic] = useState(isEnabled);
  const [isToggling, setIsToggling] = useState(false);
  // The prop value last taken over. Comparing the prop with this, and not with the shown value,
  // tells news from the server apart from the card's own change. After a successful disable the
  // shown value is false while prop and lastInput are both still true, so a re-render with the old
  // list does not flip the card back.
  const [lastInput, setLastInput] = useState(isEnabled);
  // Setting state during render makes React render again at once, and the updated lastInput ends
  // the loop. A change that arrives during a toggle is not lost: lastInput stays behind, so it is
  // taken over on the first render after the toggle ends.
  if (lastInput !== isEnabled && !isToggling) {
    setLastInput(isEnabled);
    setOptimistic(isEnabled);
  }
  const name = textOf(user.name) ?? t.unknown;

  const toggle = async () => {
    if (isToggling || isAdmin) return;
    // Fixed before the question is asked, so the dialog's text, the server call and the rollback
    // all mean the same change even if a reload moves the shown value while the dialog is open.
    const target = !optimistic;
    const answer = await confirm({
      title: target ? t.enableUser : t.disableUser,
      message: `${target ? t.enablePromptBefore : t.disablePromptBefore}"${name}"${t.questionMark}`,
      cancelLabel: t.cancel,
      confirmLabel: target ? t.enable : t.disable,
      confirmColor: target ? AdminColors.green : AdminColors.red,
    });
    if (answer !== true || !isMounted()) return;
    setOptimistic(target);
    // Swaps the icons for spinners, refuses further taps and holds back prop changes until the
    // call returns.
    setIsToggling(true);
    const id = userIdOf(user);
    const ok = target ? await controller().enableUser(id) : await controller().disableUser(id);
    if (!isMounted()) return;
    // Rollback to the value before the tap: disabling an enabled account has target false, so a
    // refusal shows true again.
    if (!ok) setOptimistic(!target);
    // Lets taps and held-back prop changes through again, on success and on refusal alike.
    setIsToggling(false);
    showActionFeedback(t.actionFailed, ok, target ? t.userEnabled : t.userDisabled);
  };

  // Administrator wins over the enabled state, so an administrator's card stays amber whatever the
  // flag says. There the tone tints only the circle, as the icon has its own colour.
  const tone = isAdmin ? AdminColors.amber : optimistic ? AdminColors.green : AdminColors.grey;
  const card = (
    <View style={styles.line}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(tone, 0.18) }]} testID="user-avatar">
        {isToggling ? (
          <ActivityIndicator size="small" color={tone} />
        ) : (
          <MaterialIcons name={isAdmin ? 'admin-panel-settings' : 'person'} size={22} color={isAdmin ? AdminColors.adminBadge : tone} />
        )}
      </View>
      <UserNameLines name={name} email={textOf(user.email) ?? ''} isAdmin={isAdmin} />
      {isAdmin ? null : (
        <View testID="enabled-pill" style={[styles.pill, { backgroundColor: withOpacity(tone, 0.15), borderColor: withOpacity(tone, 0.4) }]}>
          {isToggling ? (
            <ActivityIndicator size={12} color={tone} />
          ) : (
            <MaterialIcons name={optimistic ? 'check-circle' : 'cancel'} size={14} color={tone} />
          )}
          <AppText variant="labelSmall" weight="700" color={tone} style={styles.pillText}>
            {optimistic ? t.enabled : t.disabled}
          </AppText>
        </View>
      )}
    </View>
  );
  const id = textOf(user.id);
  // The dialog sits beside the card and not inside it, which keeps it out of the card's tap
  // target.
  return (
    <>
      <PremiumCard padding={16} margin={{ bottom: 12 }} onTap={isAdmin ? undefined : () => void toggle()} accessibilityLabel={name} testID={`panel-user-${id ?? ''}`}>
        {card}
      </PremiumCard>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 12 },
  textButton: { paddingHorizontal: 14, paddingVertical: 8, marginEnd: 8 },
  filled: { flexDirection: 'row', alignItems: 'center', backgroundColor: AdminColors.green, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  filledText: { marginStart: 6 },
  pressed: { opacity: 0.85 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
  pillText: { marginStart: 4 },
});
