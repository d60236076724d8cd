/*
 * Shows the country table in a modal sheet, narrows it as the user types, and hands the chosen row
 * back to the owner. The owner controls visibility: the sheet keeps no open state and only calls
 * back. Typed text goes from the input into a text controller, is read back as the query, and
 * filterCountries turns it into the rows of the list. Picking a row reports the country first and
 * then asks to be dismissed, while the area above the sheet and the modal's close request only
 * dismiss.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalizations } from '@/l10n';
import { AppModal } from '../app_modal';
import { ControlColors, withOpacity } from '../control_colors';
import { DirectionView } from '../direction_view';
import { AppText } from '../primitives/app_text';
import { AppTextInput } from '../primitives/app_text_input';
import { useFocusNode } from '../focus_node';
import { useControllerText, useTextController } from '../text_controller';
import { useControlEnv } from '../use_control_env';
import { countryName, filterCountries, type Country } from './countries';

export interface CountryPickerSheetProps {
  visible: boolean;
  /**
   * Called with the whole table row, so the owner gets the dial code, flag and both names at once.
   */
  onPick: (country: Country) => void;
  /**
   * Also called after a pick, so by itself it does not mean that the user cancelled.
   */
  onDismiss: () => void;
}

/** A tall bottom sheet listing the countries, with a search by name or dial code. */
export function CountryPickerSheet({ visible, onPick, onDismiss }: CountryPickerSheetProps) {
  // The content is mounted only while visible, so the hooks inside SheetContent start afresh and
  // an earlier search does not carry over to the next opening.
  return (
    <AppModal testID="country-picker-modal" visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      {visible ? <SheetContent onPick={onPick} onDismiss={onDismiss} /> : null}
    </AppModal>
  );
}

function SheetContent({ onPick, onDismiss }: Omit<CountryPickerSheetProps, 'visible'>) {
  const { dark, rtl } = useControlEnv();
  const t = useAppLocalizations();
  // The sheet takes 85% of the window height and follows its changes: in a window 800 high it is
  // 680, which leaves 120 above it to tap for dismissal.
  const { height } = useWindowDimensions();
  const search = useTextController();
  const searchFocus = useFocusNode();
  // The input writes to the same controller this reads, so each edit renders the sheet again with
  // the new query.
  const query = useControllerText(search);
  // An empty query returns the full table itself. Arabic-Indic digits work too: "٢٠" becomes "20"
  // and keeps every row whose dial code contains 20, Egypt among them. Keyed on the query alone,
  // the list keeps its array when only the theme or window size changes.
  const shown = useMemo(() => filterCountries(query), [query]);
  const language = t.localeName;

  const nameColor = dark ? ControlColors.white : withOpacity(ControlColors.black, 0.87);
  const codeColor = dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon;

  // List keys join the ISO code and the English name because some territories share their parent's
  // code. With taps set to "handled", a row can be picked while the search keyboard is still open,
  // without a first tap spent on closing it.
  return (
    // The sheet is drawn outside the page's view tree, so it sets the page's direction again.
    <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.backdrop}>
      <Pressable style={styles.dismissArea} onPress={onDismiss} accessible={false} />
      <View
        testID="country-picker"
        accessibilityViewIsModal
        style={[styles.sheet, { height: height * 0.85, backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white }]}
      >
        <View style={[styles.handle, { backgroundColor: dark ? withOpacity(ControlColors.white, 0.24) : ControlColors.lightHandle }]} />
        <View
          style={[
            styles.search,
            { backgroundColor: dark ? withOpacity(ControlColors.white, 0.05) : withOpacity(ControlColors.disabledGrey, 0.1) },
          ]}
        >
          <MaterialIcons name="search" size={22} color={codeColor} />
          <AppTextInput
            testID="country-search"
            controller={search}
            focusNode={searchFocus}
            placeholder={t.searchCountryHint}
            placeholderTextColor={codeColor}
            accessibilityLabel={t.searchCountryHint}
            autoCorrect={false}
            style={[styles.searchInput, { color: nameColor, textAlign: rtl ? 'right' : 'left' }]}
          />
        </View>
        <FlatList
          data={shown}
          keyExtractor={(c) => `${c.isoCode}-${c.nameEn}`}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${countryName(item, language)} +${item.dialCode}`}
              onPress={() => {
                // The pick goes out before the dismissal, so the owner has the country by the time
                // it hides the sheet.
                onPick(item);
                onDismiss();
              }}
              style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(ControlColors.gold, 0.1) } : null]}
            >
              <AppText style={styles.rowFlag}>{item.flag}</AppText>
              <AppText weight="500" color={nameColor} style={styles.rowName} numberOfLines={1}>
                {countryName(item, language)}
              </AppText>
              <AppText weight="600" color={codeColor} style={styles.rowCode}>{`+${item.dialCode}`}</AppText>
            </Pressable>
          )}
        />
      </View>
    </DirectionView>
  );
}

/**
 * The backdrop pushes the sheet to the bottom and dismissArea fills what is left above it. Start
 * and end margins follow the direction set by DirectionView, so rows mirror in Arabic without a
 * second set of styles.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dismissArea: { flex: 1 },
  sheet: { borderTopStartRadius: 20, borderTopEndRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 8 },
  search: { flexDirection: 'row', alignItems: 'center', margin: 16, borderRadius: 12, paddingHorizontal: 16 },
  searchInput: { flex: 1, paddingVertical: 12, paddingHorizontal: 8, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowFlag: { fontSize: 24, lineHeight: 32, marginEnd: 16 },
  rowName: { flex: 1, fontSize: 16 },
  // A dial code reads left to right, its "+" first, on an Arabic page too.
  rowCode: { fontSize: 14, marginStart: 12, writingDirection: 'ltr' },
});
