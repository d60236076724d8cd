/*
 * Holds the building blocks of the home screen around the class list: the greeting bar with its
 * name rule, the admin card, the heading with an optional create button, and the notice for
 * someone without a class. They keep no data of their own; text comes from the localizations,
 * colours from the theme, and taps go back through callbacks. The notice is the one part that
 * drives its own animation, with two shared values started after mount.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withSequence, withTiming } from 'react-native-reanimated';

import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { GrowIn } from '@/core/components/insight_parts';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppColors, argb, withOpacity } from '@/core/theme/colors';
import { useAppLocalizations } from '@/l10n';
import { ControlColors } from '@/core/components/control_colors';

/**
 * Kept in the raw form of AppColors: a solid use goes through argb, a tint through withOpacity.
 */
const gold = AppColors.gold;

/**
 * The name the greeting shows: the first word, its first letter upper-cased and the rest
 * lower-cased; the fallback without an account or when that word is empty.
 */
export function greetingName(name: string | null | undefined, fallback: string): string {
  // Null and undefined become an empty string, and split on that still yields one empty word.
  // Nothing is trimmed, so a name that starts with a space also has an empty first word and gets
  // the fallback.
  const word = (name ?? '').split(' ')[0];
  if (word === '') return fallback;
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. The word is not empty here, so first exists: "mARINA fawzy" gives "Marina".
  const [first, ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** The bar at the top: the greeting and the settings button. */
export function HomeAppBar({ name, onOpenSettings }: { name: string; onOpenSettings: () => void }) {
  const t = useAppLocalizations().home;
  const theme = useAppTheme();
  const secondary = theme.app.textColors.secondary;
  // The comma, the name and the emoji are nested in a single text, so they flow as one line and a
  // long name is cut off there instead of pushing the settings button away. The button is 40 wide,
  // and hitSlop adds 8 on each side for the finger.
  return (
    <View style={styles.appBar} accessibilityRole="header">
      <AppText variant="titleLarge" numberOfLines={1} style={styles.greeting} testID="home-greeting">
        {t.greeting}
        <AppText variant="titleLarge" color={secondary}>
          {', '}
        </AppText>
        <AppText variant="titleLarge" color={argb(gold)} weight="700">
          {name}
        </AppText>
        {' 👋'}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.settingsTooltip}
        onPress={onOpenSettings}
        hitSlop={8}
        style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: withOpacity(gold, 0.12) }]}
      >
        <MaterialCommunityIcons name="cog-outline" size={24} color={theme.app.appBar.icon} />
      </Pressable>
    </View>
  );
}

/** The administrator's way to the admin panel. */
export function AdminPanelCard({ onOpen }: { onOpen: () => void }) {
  const t = useAppLocalizations().home;
  const theme = useAppTheme();
  // Picks the arrow by hand, as the glyph itself does not mirror.
  const rtl = useIsRtl();
  return (
    <PremiumCard onTap={onOpen} padding={18} slideOffset={-0.15} accessibilityLabel={t.adminPanelTitle} testID="admin-panel-card">
      <View style={styles.row}>
        <View style={[styles.adminIcon, { backgroundColor: argb(gold) }]}>
          <MaterialCommunityIcons name="shield-account" size={24} color={ControlColors.white} />
        </View>
        <View style={styles.flex}>
          <AppText variant="titleMedium" weight="700" color={theme.app.textColors.primary}>
            {t.adminPanelTitle}
          </AppText>
          <AppText variant="bodySmall" color={theme.app.textColors.secondary}>
            {t.adminPanelSubtitle}
          </AppText>
        </View>
        <MaterialCommunityIcons name={rtl ? 'arrow-left' : 'arrow-right'} size={22} color={argb(gold)} />
      </View>
    </PremiumCard>
  );
}

/** "Your Classes" or "Your Class", the administrator's create button, and the subtitle. */
export function ClassesHeading({ plural, onCreateClass }: { plural: boolean; onCreateClass?: () => void }) {
  const t = useAppLocalizations().home;
  const theme = useAppTheme();
  // An offset of 0 leaves no movement, so both entries using this only fade in. The const
  // assertion keeps the axis as the literal 'y' instead of widening it to string.
  const fade = { axis: 'y' as const, offset: 0, durationMs: 400, curve: Curves.easeOutQuart };
  // Whether the create button appears depends solely on onCreateClass being passed; no role is
  // checked here, so the caller must leave it out for those who may not create. The subtitle
  // starts slightly after the title row through its delay of 0.1.
  return (
    <View style={styles.heading}>
      <EntryAnimation slide={fade} fadeDurationMs={400}>
        <View style={styles.row}>
          <AppText variant="titleLarge" weight="700" color={theme.app.textColors.primary} style={styles.flex}>
            {plural ? t.yourClasses : t.yourClass}
          </AppText>
          {onCreateClass && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.createClass}
              onPress={onCreateClass}
              style={({ pressed }) => [styles.createButton, { backgroundColor: withOpacity(gold, pressed ? 0.25 : 0.14) }]}
            >
              <MaterialCommunityIcons name="plus" size={16} color={argb(gold)} />
              <AppText variant="labelMedium" weight="700" color={argb(gold)}>
                {t.createClass}
              </AppText>
            </Pressable>
          )}
        </View>
      </EntryAnimation>
      <EntryAnimation delay={0.1} slide={fade} fadeDurationMs={400}>
        <AppText variant="bodySmall" color={theme.app.textColors.secondary} style={styles.subtitle}>
          {t.classesSubtitle}
        </AppText>
      </EntryAnimation>
    </View>
  );
}

/** What a servant without a class sees, and nothing else. */
export function NoClassNotice() {
  const t = useAppLocalizations().home;
  const theme = useAppTheme();
  // Both values start at 0, so the emblem is scaled to nothing and its shine is transparent until
  // the effect has run. Changing them animates the views without rendering the component again.
  const scale = useSharedValue(0);
  const shimmer = useSharedValue(0);
  // The shared values keep their identity between renders, so the effect runs on mount and a later
  // render does not restart the animation.
  useEffect(() => {
    // The easeOutBack curve overshoots, so the emblem grows a little past full size before it
    // settles at 1.
    scale.value = withTiming(1, { duration: 500, easing: Curves.easeOutBack });
    // The delay of 500 equals the length of the scaling above, so the shine begins once the emblem
    // stands still. It rises for 750 ms and falls for 750 ms, ending after 2000 ms at 0, and does
    // not repeat. Change the two 500s together.
    shimmer.value = withDelay(500, withSequence(withTiming(1, { duration: 750, easing: Easing.inOut(Easing.ease) }), withTiming(0, { duration: 750 })));
  }, [scale, shimmer]);
  const emblem = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // Caps the white layer at 0.35 opacity at the peak and makes it invisible when the shimmer is
  // back at 0.
  const shine = useAnimatedStyle(() => ({ opacity: 0.35 * shimmer.value }));
  // Title and message share the same slide and fade and differ in their delay, 0.2 and then 0.3;
  // the waiting line follows with its own delay of 400 ms, so the texts come in from top to
  // bottom.
  const rise = (delay: number) => ({ delay, slide: { axis: 'y' as const, offset: 0.3, durationMs: 400, curve: Curves.easeOutQuart }, fadeDurationMs: 400 });
  // The shine comes before the icon among the children, so it is painted under it and brightens
  // the gold disc without washing out the symbol.
  return (
    <View style={styles.notice} testID="no-class-notice">
      <Animated.View style={[styles.emblem, emblem]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.emblemShine, shine]} />
        <MaterialCommunityIcons name="school-outline" size={48} color={ControlColors.white} />
      </Animated.View>
      <EntryAnimation {...rise(0.2)}>
        <AppText variant="headlineSmall" weight="700" align="center" color={theme.app.textColors.primary} style={styles.noticeTitle}>
          {t.noClassTitle}
        </AppText>
      </EntryAnimation>
      <EntryAnimation {...rise(0.3)}>
        <AppText variant="bodyMedium" align="center" color={theme.app.textColors.secondary}>
          {t.noClassMessage}
        </AppText>
      </EntryAnimation>
      <GrowIn delayMs={400} style={styles.noticeLineWrap}>
        <View style={[styles.noticeLine, { borderColor: withOpacity(gold, 0.4), backgroundColor: withOpacity(gold, 0.08) }]}>
          <MaterialCommunityIcons name="information-outline" size={18} color={argb(gold)} />
          <AppText variant="labelLarge" color={argb(gold)}>
            {t.noClassWaiting}
          </AppText>
        </View>
      </GrowIn>
    </View>
  );
}

/**
 * A radius of half the side makes the circles: 55 for the emblem of 110, 20 for the icon button of
 * 40. The notice centres itself with flex 1, so it needs a parent that gives it height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 8 },
  greeting: { flex: 1 },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  adminIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  heading: { marginBottom: 14 },
  createButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  subtitle: { marginTop: 2 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  emblem: { width: 110, height: 110, borderRadius: 55, backgroundColor: argb(gold), alignItems: 'center', justifyContent: 'center', marginBottom: 12, overflow: 'hidden' },
  emblemShine: { backgroundColor: ControlColors.white, borderRadius: 55 },
  noticeTitle: { marginBottom: 4 },
  noticeLineWrap: { marginTop: 16 },
  noticeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 10 },
});
