/*
 * Builds the form for a new class: a required name, an optional set of managers and a button that
 * sends both to the server. The two text fields keep their text in controllers, while the picked
 * users live in React state as whole objects. From that state comes the set of chosen ids, which
 * together with the search text decides which users the list offers, so a pick moves a user from
 * the list to the chips and removing a chip brings the user back. Submitting checks the trimmed
 * name first, then awaits the controller's call, and ends by closing the page or by showing the
 * error with the form still filled in.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { useFocusNode, useHasFocus } from '@/core/components/focus_node';
import { PremiumButton } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { AppTextInput } from '@/core/components/primitives/app_text_input';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useControllerListener, useControllerText, useTextController } from '@/core/components/text_controller';
import { useKeyboardHeight } from '@/core/components/use_keyboard_height';
import { useOneShot } from '@/core/components/use_one_shot';
import { useContainer, useWatch } from '@/core/providers';
import { type RoutePageProps } from '@/core/router/route_types';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { initialOf } from '@/core/utils/initial';
import { useAppLocalizations } from '@/l10n';
import { DismissKeyboardArea } from '@/core/components/dismiss_keyboard_area';
import { FieldErrorLine } from '@/core/components/field_error_line';
import { ScreenAppBar } from '@/core/components/screen_app_bar';
import { type AdminUser, allUsersProvider } from '@/features/admin';
import { classesControllerProvider } from '@/features/classes/data/classes_controller';
import { writeErrorText } from '../write_error';

/** Shown in both languages as it stands. */
export const usersErrorText = 'Error loading users';

/**
 * Fields of a user are read by key and may hold something other than text, so anything that is not
 * a string becomes an empty one. A user without an e-mail address therefore shows a blank second
 * line and can still be found by name. Ids have to be strings, because choosing, removing and the
 * list keys all go through this function.
 */
const textOf = (user: AdminUser, key: string): string => {
  const value = user[key];
  return typeof value === 'string' ? value : '';
};

/**
 * The users who may be chosen: active, not denied, not chosen yet, and, with a query, whose
 * name or e-mail address holds it (both compared in lower case); in the server's order.
 */
export function offeredUsers(users: readonly AdminUser[], chosen: ReadonlySet<string>, query: string): AdminUser[] {
  // The filter builds a new array, so the provider's list is left unchanged and its order carries
  // over.
  return users.filter((user) => {
    // The two flags are strict in opposite ways: a user whose isActive is missing is left out,
    // whereas a missing activationDenied does not count as a denial.
    if (user.isActive !== true || user.activationDenied === true) return false;
    // This test comes before the query, so a user who is already a chip stays out of the list even
    // when the search text matches.
    if (chosen.has(textOf(user, 'id'))) return false;
    if (query === '') return true;
    // Only the user's side is lowered here; the caller must pass the query in lower case already.
    // With the query "an", the name "Dana" becomes "dana" and matches, while a query of "AN" could
    // match nothing.
    return textOf(user, 'name').toLowerCase().includes(query) || textOf(user, 'email').toLowerCase().includes(query);
  });
}

/** The page on which a class is created, with its managers picked from the server's users. */
export function AddClassScreen(_props: Partial<RoutePageProps>) {
  const l10n = useAppLocalizations();
  const t = l10n.classes;
  const theme = useAppTheme();
  const dark = theme.dark;
  const rtl = useIsRtl();
  const router = useAppRouter();
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Holds the loading, error or data state of the user list; the picker below draws one of the
  // three, and the rest of the form does not wait for it.
  const users = useWatch(allUsersProvider);

  const name = useTextController();
  const nameFocus = useFocusNode();
  const search = useTextController();
  const searchFocus = useFocusNode();
  // The search text is taken as a rendered value because the offered list depends on it. The name
  // needs no such value, since submit reads it from its controller at the moment of sending.
  const searchText = useControllerText(search);
  const nameFocused = useHasFocus(nameFocus);
  // Whole users are kept, not just ids, so the chips can show names without looking them up in the
  // server's list. The array is in the order of picking, which is also the order in which the ids
  // are sent.
  const [selected, setSelected] = useState<AdminUser[]>([]);
  // Null means no error is shown. Submitting with a blank name sets it, and the next edit of the
  // name clears it.
  const [nameError, setNameError] = useState<string | null>(null);
  // Stays set after a successful creation, until the page has closed.
  const [saving, setSaving] = useState(false);
  const shot = useOneShot();
  // Lowered once here, as offeredUsers expects, and not again for each user.
  const query = searchText.toLowerCase();

  // An effect runs after the first render is committed, when the field that carries this focus
  // node exists.
  useEffect(() => nameFocus.requestFocus(), [nameFocus]);
  // The flag keeps the error in place when the controller reports a change that leaves the text as
  // it was.
  useControllerListener(name, (change) => {
    if (change.textChanged) setNameError(null);
  });

  // Rebuilt only when the selection changes, so typing in the search field reuses the same set.
  const chosenIds = useMemo(() => new Set(selected.map((u) => textOf(u, 'id'))), [selected]);

  // Serves both the app bar's close button and a successful save. When there is no page to go back
  // to, as when this one is the first in the history, it goes to the class list so the user is not
  // left stuck here.
  const close = () => {
    if (router.canPop()) router.pop();
    else router.go('/classes');
  };

  const choose = (user: AdminUser) => {
    // The updater form builds on the latest list, so two picks handled before the next render are
    // both kept.
    setSelected((list) => [...list, user]);
    // Emptying the search makes the query blank again, so the next manager can be picked from the
    // full remaining list.
    search.clear();
  };
  // The list on offer is computed from the server's list on every render, so a removed user
  // reappears at the old position and not at the end.
  const unchoose = (id: string) => setSelected((list) => list.filter((u) => textOf(u, 'id') !== id));

  // Reached from the keyboard's done key as well as from the button. The saving flag disables only
  // the button, so the key relies on the one-shot guard around this body.
  const submit = () =>
    shot.run(async () => {
      const trimmed = name.text.trim();
      // A name of three spaces trims to nothing and stops here, before the saving flag is set and
      // before the server is called.
      if (trimmed === '') {
        setNameError(t.nameRequired);
        return;
      }
      setSaving(true);
      try {
        // With no chips the id list is empty, so a class can be created without managers.
        await container.read(classesControllerProvider).addClass(trimmed, selected.map((u) => textOf(u, 'id')));
      } catch (e) {
        // The page may have been closed during the call; then there is no form left to restore,
        // and no message is shown.
        if (!shot.isMounted()) return;
        // Only a failure makes the button usable again. The name and the chips are untouched, so
        // the user can try once more without retyping.
        setSaving(false);
        AppSnackBar.show(writeErrorText(e, t.errorPrefix), 'error');
        return;
      }
      // If the user has already closed the page while the call ran, closing again would pop the
      // page underneath.
      if (shot.isMounted()) close();
    });

  const textColor = dark ? ControlColors.white : ControlColors.lightText;
  const subColor = dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon;
  const boxColor = dark ? ControlColors.darkFieldFill : withOpacity(ControlColors.disabledGrey, 0.08);
  // The sign flips with the reading direction, which mirrors the sideways entry of the two
  // headings.
  const slideIn = rtl ? 0.1 : -0.1;

  // The bottom bar sits outside the scroll view and so stays in place while the form scrolls. The
  // spacer at the end of the form grows with the keyboard: at a height of 300 it is 320, which
  // lets the last rows scroll clear of it. Taps marked as handled reach a user row or chip
  // directly while the keyboard is open, instead of only dismissing it.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ScreenAppBar title={t.createTitle} centerTitle={false} leading={{ icon: 'close', label: t.close, onPress: close, testID: 'add-class-close' }} />
      <DismissKeyboardArea>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <EntryAnimation delay={0.1} slide={{ axis: 'x', offset: slideIn, durationMs: 300, curve: Curves.easeOut }}>
            <AppText variant="titleMedium" weight="700" color={textColor} style={styles.heading}>
              {t.className}
            </AppText>
          </EntryAnimation>
          <EntryAnimation delay={0.2} slide={{ axis: 'y', offset: 0.05, durationMs: 300, curve: Curves.easeOutBack }}>
            <View style={[styles.nameBox, { backgroundColor: boxColor, borderColor: nameFocused ? ControlColors.gold : 'transparent' }]}>
              <MaterialIcons name="class" size={22} color={ControlColors.gold} style={styles.nameIcon} />
              <AppTextInput
                testID="add-class-name"
                controller={name}
                focusNode={nameFocus}
                accessibilityLabel={t.className}
                placeholder={t.classNameHint}
                placeholderTextColor={subColor}
                returnKeyType="done"
                onSubmitted={() => void submit()}
                cursorColor={ControlColors.gold}
                selectionColor={ControlColors.gold}
                style={[styles.nameInput, { color: textColor, textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
              />
            </View>
            <FieldErrorLine message={nameError} testID="add-class-name-error" />
          </EntryAnimation>

          <EntryAnimation delay={0.3} slide={{ axis: 'x', offset: slideIn, durationMs: 300, curve: Curves.easeOut }}>
            <AppText variant="titleMedium" weight="700" color={textColor} style={[styles.heading, styles.secondHeading]}>
              {t.assignManagers}
            </AppText>
          </EntryAnimation>
          <EntryAnimation delay={0.35} slide={{ axis: 'y', offset: 0, durationMs: 300, curve: Curves.linear }}>
            <AppText color={subColor} style={styles.help}>
              {t.assignManagersHelp}
            </AppText>
          </EntryAnimation>

          <EntryAnimation delay={0.4} slide={{ axis: 'y', offset: 0.05, durationMs: 300, curve: Curves.easeOut }}>
            <View style={[styles.searchBox, { backgroundColor: boxColor }]}>
              {selected.length > 0 ? (
                <View style={styles.chips}>
                  {selected.map((user) => (
                    <ManagerChip key={textOf(user, 'id')} user={user} dark={dark} removeLabel={t.removeManager} onRemove={() => unchoose(textOf(user, 'id'))} />
                  ))}
                </View>
              ) : null}
              <View style={styles.searchRow}>
                <MaterialIcons name="search" size={20} color={subColor} />
                <AppTextInput
                  testID="add-class-search"
                  controller={search}
                  focusNode={searchFocus}
                  accessibilityLabel={t.search}
                  placeholder={t.search}
                  placeholderTextColor={subColor}
                  autoCorrect={false}
                  autoCapitalize="none"
                  style={[styles.searchInput, { color: textColor, textAlign: rtl ? 'right' : 'left' }]}
                />
              </View>
            </View>
          </EntryAnimation>

          <EntryAnimation delay={0.5} slide={{ axis: 'y', offset: 0.05, durationMs: 300, curve: Curves.easeOut }}>
            <View style={[styles.userBox, { borderColor: dark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder }]}>
              {users.when({
                loading: () => <ActivityIndicator testID="add-class-users-loading" color={ControlColors.gold} style={styles.userState} />,
                // A failed load affects just this box; the name field and the create button keep
                // working.
                error: () => (
                  <AppText align="center" color={ControlColors.danger} style={styles.userState}>
                    {usersErrorText}
                  </AppText>
                ),
                data: (list) => {
                  const offered = offeredUsers(list, chosenIds, query);
                  if (offered.length === 0) {
                    // An empty result has two meanings. Without a query there is nobody left to
                    // offer and the box stays empty; with one, the search found no match and the
                    // user is told so.
                    return query === '' ? null : (
                      <AppText align="center" color={subColor} style={styles.userState}>
                        {t.noUsersFound}
                      </AppText>
                    );
                  }
                  // This list scrolls inside the page's own scroll view, and Android needs
                  // nestedScrollEnabled for the inner one to take the drag.
                  return (
                    <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={styles.userList}>
                      {offered.map((user) => (
                        <UserRow key={textOf(user, 'id')} user={user} dark={dark} onPress={() => choose(user)} />
                      ))}
                    </ScrollView>
                  );
                },
              })}
            </View>
          </EntryAnimation>
          <View style={{ height: keyboard + 20 }} />
        </ScrollView>
      </DismissKeyboardArea>

      <EntryAnimation delay={0.6} slide={{ axis: 'y', offset: 1, durationMs: 400, curve: Curves.easeOutQuart }}>
        <View
          style={[
            styles.bottomBar,
            {
              paddingBottom: 16 + insets.bottom,
              backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white,
              borderTopColor: dark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder,
            },
          ]}
        >
          <PremiumButton text={t.create} onPressed={saving ? undefined : () => void submit()} isLoading={saving} testID="add-class-create" />
        </View>
      </EntryAnimation>
    </View>
  );
}

function Avatar({ name, dark }: { name: string; dark: boolean }) {
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(ControlColors.gold, dark ? 0.3 : 0.18) }]}>
      <AppText weight="700" color={dark ? ControlColors.white : ControlColors.goldText} align="center" style={styles.avatarText}>
        {initialOf(name)}
      </AppText>
    </View>
  );
}

/**
 * The remove label includes the name, so a screen reader can tell the buttons of several chips
 * apart. The hit slop of 6 on each side widens the 16-point icon to a touch area of about 28.
 */
function ManagerChip({ user, dark, removeLabel, onRemove }: { user: AdminUser; dark: boolean; removeLabel: string; onRemove: () => void }) {
  const name = textOf(user, 'name');
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(ControlColors.gold, dark ? 0.2 : 0.14) }]} testID={`manager-chip-${textOf(user, 'id')}`}>
      <Avatar name={name} dark={dark} />
      <AppText numberOfLines={1} weight="600" color={dark ? ControlColors.white : ControlColors.lightText} style={styles.chipText}>
        {name}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={`${removeLabel} ${name}`} hitSlop={6} onPress={onRemove}>
        <MaterialIcons name="close" size={16} color={dark ? withOpacity(ControlColors.white, 0.7) : ControlColors.lightIcon} />
      </Pressable>
    </View>
  );
}

function UserRow({ user, dark, onPress }: { user: AdminUser; dark: boolean; onPress: () => void }) {
  const name = textOf(user, 'name');
  return (
    <Pressable
      testID={`user-row-${textOf(user, 'id')}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.userRow, pressed ? { backgroundColor: withOpacity(ControlColors.gold, 0.08) } : null]}
    >
      <Avatar name={name} dark={dark} />
      <View style={styles.userText}>
        <AppText weight="600" numberOfLines={1} color={dark ? ControlColors.white : ControlColors.lightText}>
          {name}
        </AppText>
        <AppText numberOfLines={1} color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} style={styles.email}>
          {textOf(user, 'email')}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so the second heading ends with a bottom margin of 2, not
 * 10. Start and end margins follow the reading direction by themselves. The user box clips its
 * content so that rows do not cover the rounded corners, and a chip's text may shrink so that a
 * long name leaves the remove icon within the 220 limit.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  heading: { marginBottom: 10 },
  secondHeading: { marginTop: 28, marginBottom: 2 },
  help: { fontSize: 13, lineHeight: 20, marginBottom: 12 },
  nameBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1.5, paddingHorizontal: 14 },
  nameIcon: { marginEnd: 10 },
  nameInput: { flex: 1, fontSize: 16, paddingVertical: 16 },
  searchBox: { borderRadius: 16, padding: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingStart: 4, paddingEnd: 10, paddingVertical: 4, maxWidth: 220 },
  chipText: { marginHorizontal: 6, flexShrink: 1, fontSize: 13 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 8, paddingHorizontal: 8 },
  userBox: { marginTop: 12, borderRadius: 16, borderWidth: 1, maxHeight: 300, overflow: 'hidden' },
  userList: { maxHeight: 300 },
  userState: { padding: 20 },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  userText: { flex: 1, marginStart: 12 },
  email: { fontSize: 12, lineHeight: 18 },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 13, lineHeight: 18 },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: 1 },
});
