/*
 * Draws one class as a pressable card with a drag handle, the class name on a single line and a
 * chevron. The list supplies the class, the drag starter and the active flag, while the caller
 * supplies the open action. One pressable sits inside another, so a touch on the handle begins a
 * reorder and a press elsewhere on the card runs onOpen.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/components/primitives/app_text';
import { useIsRtl } from '../../../../core/components/primitives/layout_direction';
import { useAppTheme } from '../../../../core/theme/app_theme';
import { AppColors, argb, withOpacity } from '../../../../core/theme/colors';
import { useAppLocalizations } from '../../../../l10n';
import { type ClassRowArgs } from './home_class_list';

// TEMPORARY: stands where the classes feature's ClassListItem goes once it is on main.
export function HomeClassRow({ classData, drag, isActive, onOpen }: ClassRowArgs & { isAdmin: boolean; onOpen: () => void }) {
  const theme = useAppTheme();
  // A chevron glyph does not turn with the reading direction, so the left one is picked by hand
  // for right-to-left.
  const rtl = useIsRtl();
  const t = useAppLocalizations().home;
  // The handle reacts to onPressIn because the drag has to begin while the finger is still down;
  // onPress would come after release. As the inner pressable it takes the touch, so using it does
  // not also run onOpen. The card drops to 0.9 opacity while it is being dragged.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={classData.name}
      onPress={onOpen}
      style={[styles.card, { backgroundColor: theme.dark ? argb(AppColors.darkSurface) : '#FFFFFF', borderColor: theme.dark ? 'rgba(255, 255, 255, 0.08)' : '#EEEEEE', opacity: isActive ? 0.9 : 1 }]}
    >
      <Pressable accessibilityLabel={t.dragHandleLabel} onPressIn={drag} style={[styles.handle, { backgroundColor: withOpacity(AppColors.gold, 0.12) }]} testID={`drag-${classData.id}`}>
        <MaterialCommunityIcons name="drag" size={24} color={argb(AppColors.gold)} />
      </Pressable>
      <View style={styles.names}>
        <AppText variant="titleMedium" weight="700" color={theme.app.textColors.primary} numberOfLines={1}>
          {classData.name}
        </AppText>
      </View>
      <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={theme.app.textColors.secondary} />
    </Pressable>
  );
}

/**
 * The name takes the space left between handle and chevron, and minWidth 0 lets a long name shrink
 * and be cut off instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 18, borderWidth: 1 },
  handle: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1, minWidth: 0 },
});
