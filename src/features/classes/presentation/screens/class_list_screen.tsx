/*
 * Shows the classes delivered by a watched provider as a scrolling list of cards, with a floating
 * button above it. The provider's state picks one of four views: a spinner, an error text, a note
 * that there are no classes, or the list. The button lies outside that choice, so a class can be
 * added in each of these states. It pushes the creation page on top of this one, which is why that
 * page can normally close by popping back here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { type ClassesData } from '@/core/database/rows';
import { useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { ScreenAppBar } from '@/core/components/screen_app_bar';
import { classesStreamProvider } from '@/features/classes/data/class_streams';

/** Where the class creation page is opened. */
export const addClassLocation = '/classes/new';

/** Every class on the device by name, with a button that opens the class creation page. */
export function ClassListScreen() {
  const t = useAppLocalizations().classes;
  const theme = useAppTheme();
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  // The list is watched, not read once, so a new value from the provider redraws the page without
  // a manual refresh.
  const classes = useWatch(classesStreamProvider);
  const textColor = theme.app.textColors.primary;

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ScreenAppBar title={t.manageClassesTitle} />
      {classes.when({
        loading: () => (
          <View style={styles.center}>
            <ActivityIndicator color={ControlColors.gold} testID="class-list-loading" />
          </View>
        ),
        // The prefix and the error text are joined with nothing between them, so any separator has
        // to be part of the translated prefix.
        error: (e) => (
          <View style={styles.center}>
            <AppText align="center" color={textColor}>{`${t.errorPrefix}${errorText(e)}`}</AppText>
          </View>
        ),
        // The bottom padding keeps the last card clear of the floating button. That button starts
        // 24 above the safe area and is 56 high, so it reaches 80; the padding of 96 leaves a gap
        // of 16. Both values add the same bottom inset and should be changed together. The class
        // id serves as the row key and so has to be unique within the list.
        data: (list) =>
          list.length === 0 ? (
            <View style={styles.center}>
              <AppText align="center" color={textColor} testID="class-list-empty">
                {t.noClasses}
              </AppText>
            </View>
          ) : (
            <FlatList
              data={list}
              keyExtractor={(c) => c.id}
              contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
              renderItem={({ item }) => <ClassRow classData={item} dark={theme.dark} />}
            />
          ),
      })}
      <Pressable
        testID="class-list-add"
        accessibilityRole="button"
        accessibilityLabel={t.addClass}
        onPress={() => router.push(addClassLocation)}
        style={({ pressed }) => [styles.fab, { bottom: 24 + insets.bottom, opacity: pressed ? 0.85 : 1 }]}
      >
        <MaterialIcons name="add" size={28} color={ControlColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The grade line is left out when the grade is null, and the name is then centred beside the icon.
 * Name and grade are each cut to one line, which keeps long texts from stretching the card.
 */
function ClassRow({ classData, dark }: { classData: ClassesData; dark: boolean }) {
  // The arrow is chosen by name for each direction, so that it points towards the end of the line
  // in right-to-left layouts too.
  const rtl = useIsRtl();
  const sub = dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={classData.name}
      android_ripple={{ color: withOpacity(ControlColors.gold, 0.15) }}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white,
          borderColor: dark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(ControlColors.gold, 0.15) }]}>
        <MaterialIcons name="class" size={22} color={ControlColors.gold} />
      </View>
      <View style={styles.text}>
        <AppText weight="700" color={dark ? ControlColors.white : ControlColors.lightText} numberOfLines={1}>
          {classData.name}
        </AppText>
        {classData.grade !== null ? (
          <AppText color={sub} style={styles.grade} numberOfLines={1}>
            {classData.grade}
          </AppText>
        ) : null}
      </View>
      <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={sub} />
    </Pressable>
  );
}

/**
 * The button is placed by its end edge, so it moves to the left side in a right-to-left layout.
 * Both round shapes use a radius of half their width: 22 for 44 and 28 for 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 10 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  grade: { fontSize: 12, lineHeight: 18, minHeight: 18 },
  fab: {
    position: 'absolute',
    end: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ControlColors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 14px 0px rgba(0, 0, 0, 0.25)',
  },
});
