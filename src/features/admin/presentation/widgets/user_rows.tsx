/*
 * Draws one account as a user card with the buttons its state allows: a waiting account, a denied
 * one, or any account of the full list. Presses go through a shared hook that asks for
 * confirmation where needed, calls the admin controller and turns its boolean answer into a
 * message bar. The hook also hands back the dialog element, which a row has to render if it offers
 * a confirmed action. Apart from the enabled switch, which keeps a local value, the card follows
 * the user passed in.
 */
import { useState } from 'react';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { useAppLocalizations } from '@/l10n';
import type { AdminTexts } from '@/l10n/texts/admin';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { useConfirmDialog, type ConfirmOptions } from '@/core/components/app_dialog';
import { isAdminUser, isSet, userIdOf } from '@/features/admin/domain/admin_user_view';
import type { AdminUser } from '@/features/admin/domain/admin_objects';
import type { AdminController } from '@/features/admin/data/admin_controller';
import { useAdminController } from '../hooks/use_admin_controller';
import { AdminColors } from './admin_colors';
import { ActionButton, SwitchAction, UserCard } from './user_card';

interface RowProps {
  user: AdminUser;
  index: number;
}

/** The actions of one row; each acts on its outcome only while the row is still shown. */
function useRowActions(user: AdminUser) {
  const t = useAppLocalizations().admin;
  const controller = useAdminController();
  const isMounted = useIsMounted();
  const { dialog, confirm } = useConfirmDialog();
  const id = userIdOf(user);

  // The success pair carries its own bar type, so a denial that went through shows as a warning,
  // while a false answer shows as an error whatever the action was.
  const report = (ok: boolean, success: [string, 'success' | 'warning'], failure: string) => {
    if (!isMounted()) return;
    if (ok) AppSnackBar.show(success[0], success[1]);
    else AppSnackBar.show(failure, 'error');
  };

  // Only an answer of exactly true goes on; anything else ends without a request or a bar. The
  // controller is fetched after the answer, not when the dialog opens.
  const withConfirmation = async (options: ConfirmOptions, run: (c: AdminController) => Promise<boolean>, success: [string, 'success' | 'warning']) => {
    const answer = await confirm(options);
    // The row can leave the screen while the dialog is open, and then the request is not sent at
    // all. The check in report is still needed, because the request is a second wait.
    if (answer !== true || !isMounted()) return;
    report(await run(controller()), success, t.failedToUpdateUser);
  };

  return {
    dialog,
    // Serves both first activation and reactivation, so both end in the same two messages.
    activate: async () => report(await controller().activateUser(id), [t.userActivated, 'success'], t.failedToActivate),
    deny: () =>
      withConfirmation(denyDialog(t), (c) => c.abortActivation(id), [t.userActivationDenied, 'warning']),
    remove: () =>
      withConfirmation(deleteDialog(t), (c) => c.deleteUser(id), [t.userDeleted, 'success']),
  };
}

const denyDialog = (t: AdminTexts): ConfirmOptions => ({
  title: t.denyActivation,
  message: t.denyActivationPrompt,
  cancelLabel: t.cancel,
  confirmLabel: t.denyActivation,
  confirmColor: AdminColors.red,
});

const deleteDialog = (t: AdminTexts): ConfirmOptions => ({
  title: t.deleteUser,
  message: t.deleteUserPrompt,
  cancelLabel: t.cancel,
  confirmLabel: t.delete,
  confirmColor: AdminColors.red,
});

/** A waiting account: Activate at once, Deny Activation after a confirmation. */
export function PendingUserRow({ user, index }: RowProps) {
  const t = useAppLocalizations().admin;
  const actions = useRowActions(user);
  return (
    <>
      <UserCard
        user={user}
        index={index}
        showStatusBadge={false}
        isActive={false}
        isEnabled
        isAdmin={false}
        actions={[
          <ActionButton key="activate" icon="check" label={t.activate} color={AdminColors.green} onPress={() => void actions.activate()} />,
          <ActionButton key="deny" icon="close" label={t.denyActivation} color={AdminColors.red} onPress={() => void actions.deny()} />,
        ]}
      />
      {actions.dialog}
    </>
  );
}

/** A denied account: Reactivate, without a dialog. */
export function DeniedUserRow({ user, index }: RowProps) {
  const t = useAppLocalizations().admin;
  // No dialog is rendered here because activate never opens one. Adding a confirmed action such as
  // remove to this row would also need actions.dialog in the output.
  const actions = useRowActions(user);
  return (
    <UserCard
      user={user}
      index={index}
      showStatusBadge={false}
      isActive={false}
      isEnabled
      isAdmin={false}
      actions={[<ActionButton key="reactivate" icon="refresh" label={t.reactivate} color={AdminColors.orange} onPress={() => void actions.activate()} />]}
    />
  );
}

/**
 * One account of the All Users tab. The switch shows `isEnabled` at once and
 * goes back when the server refuses; a reloaded list moves it only when the
 * server's value itself changed.
 */
export function UserManagementItem({ user, index }: RowProps) {
  const t = useAppLocalizations().admin;
  const actions = useRowActions(user);
  const controller = useAdminController();
  const isMounted = useIsMounted();
  const [isEnabled, setIsEnabled] = useState(() => isSet(user.isEnabled));
  // Holds the raw value, not the result of isSet, so it is compared in the form the list
  // delivered.
  const [lastServerValue, setLastServerValue] = useState<unknown>(user.isEnabled);
  // Setting state while rendering makes React render again at once, before the old value is
  // painted, and the stored value then matches, which ends the loop. Example: the server said true
  // and the user switched off; a reload that still says true leaves the switch off, while one that
  // says false is taken over.
  if (!Object.is(lastServerValue, user.isEnabled)) {
    setLastServerValue(user.isEnabled);
    setIsEnabled(isSet(user.isEnabled));
  }

  const toggle = async (next: boolean) => {
    setIsEnabled(next);
    const id = userIdOf(user);
    const ok = next ? await controller().enableUser(id) : await controller().disableUser(id);
    // On success nothing is left to set, since the switch has shown the new value since before the
    // request.
    if (ok || !isMounted()) return;
    setIsEnabled(!next);
    AppSnackBar.show(t.failedToUpdateUser, 'error');
  };

  const isAdmin = isAdminUser(user);
  // The order of the tests decides: an admin gets no buttons, and an active account gets the
  // switch even if activationDenied is also set. An account with neither flag counts as waiting.
  const buttons = isAdmin
    ? []
    : isSet(user.isActive)
      ? [
          <SwitchAction key="switch" value={isEnabled} label={isEnabled ? t.enabled : t.disabled} onChange={(next) => void toggle(next)} />,
          <ActionButton key="delete" icon="delete-outline" label={t.deleteUser} color={AdminColors.grey} onPress={() => void actions.remove()} />,
        ]
      : isSet(user.activationDenied)
        ? [
            <ActionButton key="reactivate" icon="refresh" label={t.reactivate} color={AdminColors.orange} onPress={() => void actions.activate()} />,
            <ActionButton key="delete" icon="delete-outline" label={t.deleteUser} color={AdminColors.grey} onPress={() => void actions.remove()} />,
          ]
        : [
            <ActionButton key="activate" icon="check" label={t.activate} color={AdminColors.green} onPress={() => void actions.activate()} />,
            <ActionButton key="deny" icon="close" label={t.denyActivation} color={AdminColors.red} onPress={() => void actions.deny()} />,
          ];

  return (
    <>
      <UserCard
        user={user}
        index={index}
        showStatusBadge
        isActive={isSet(user.isActive)}
        isEnabled={isEnabled}
        isAdmin={isAdmin}
        actions={buttons}
      />
      {actions.dialog}
    </>
  );
}
