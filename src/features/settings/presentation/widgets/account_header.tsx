/*
 * Draws the signed-in user's row from plain props, without reading any provider. The name supplies
 * both the text and the avatar's initial, with a person icon standing in when there is no initial,
 * and isAdmin picks the badge's icon and label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { tileColors } from './settings_tiles';

/** The first letter of a name in upper case; null for a name that is empty or blank. */
export function avatarInitial(name: string): string | null {
  // Spreading the string splits it by code point, so a character stored as a surrogate pair is not
  // cut in half as name[0] would do. " mina" gives "M"; a blank name trims to an empty list, whose
  // first item is undefined. Letters without case, such as Arabic ones, come back unchanged.
  const first = [...name.trim()][0];
  return first === undefined ? null : first.toUpperCase();
}

/**
 * Both role labels are passed in, already worded by the caller, and one of them is shown.
 */
export interface AccountHeaderProps {
  name: string;
  isAdmin: boolean;
  adminLabel: string;
  servantLabel: string;
  dark: boolean;
}

/** Who is signed in: a round avatar, the name, and the role's badge. */
export function AccountHeader({ name, isAdmin, adminLabel, servantLabel, dark }: AccountHeaderProps) {
  const initial = avatarInitial(name);
  const colors = tileColors(dark);
  const gold = ControlColors.gold;
  return (
    <View style={styles.row} testID="account-header">
      <View style={[styles.avatar, { backgroundColor: gold, borderColor: withOpacity(ControlColors.white, dark ? 0.2 : 0.7) }]}>
        {initial === null ? (
          <MaterialIcons name="person" size={34} color={ControlColors.white} testID="avatar-placeholder" />
        ) : (
          <AppText family="Cairo" weight="700" align="center" color={ControlColors.white} style={styles.initial} testID="avatar-initial">
            {initial}
          </AppText>
        )}
      </View>
      <View style={styles.texts}>
        <AppText variant="titleLarge" weight="700" color={colors.title} numberOfLines={1}>
          {name}
        </AppText>
        <View style={[styles.badge, { backgroundColor: withOpacity(gold, dark ? 0.2 : 0.15) }]} testID="role-badge">
          <MaterialIcons name={isAdmin ? 'admin-panel-settings' : 'person'} size={14} color={dark ? gold : ControlColors.navy} />
          <AppText variant="labelMedium" weight="700" color={dark ? gold : ControlColors.navy} style={styles.badgeText}>
            {isAdmin ? adminLabel : servantLabel}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. Aligning the texts to flex-start
 * keeps the badge as narrow as its content instead of stretching it across the column.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  avatar: { width: 64, height: 64, borderRadius: 32, borderWidth: 3, alignItems: 'center', justifyContent: 'center', marginEnd: 16 },
  initial: { fontSize: 28, lineHeight: 36 },
  texts: { flex: 1, alignItems: 'flex-start' },
  badge: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, marginTop: 4 },
  badgeText: { marginStart: 4 },
});
