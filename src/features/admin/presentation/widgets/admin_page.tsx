import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppBarAction {
  icon: IconName;
  /** Read by screen readers, and shown as the tooltip. */
  label: string;
  onPress: () => void;
}

export interface AdminPageProps {
  title: string;
  /** The back arrow at the start of the title bar; none without it. */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
  children?: ReactNode;
  /** Drawn over the body at its bottom end corner (a floating button). */
  floating?: ReactNode;
  testID?: string;
}

/** A page of the administration screens: a title bar (title at the start, not centred) over the body. */
export function AdminPage({ title, onBack, actions = [], children, floating, testID }: AdminPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();
  const l10n = useAppLocalizations();
  const iconColor = theme.app.appBar.icon;
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.backButtonLabel} hitSlop={8} onPress={onBack} style={styles.iconButton}>
            <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={iconColor} />
          </Pressable>
        ) : (
          <View style={styles.lead} />
        )}
        <AppText accessibilityRole="header" numberOfLines={1} style={[theme.app.appBar.title, styles.title]}>
          {title}
        </AppText>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            // The web shows the label as the tooltip.
            {...({ title: action.label } as object)}
            hitSlop={8}
            onPress={action.onPress}
            style={styles.iconButton}
          >
            <MaterialIcons name={action.icon} size={24} color={iconColor} />
          </Pressable>
        ))}
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {children}
        {floating ? <View style={[styles.floating, { bottom: insets.bottom + 16 }]}>{floating}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  lead: { width: 12 },
  title: { flex: 1, marginHorizontal: 4 },
  body: { flex: 1 },
  floating: { position: 'absolute', end: 16 },
});
