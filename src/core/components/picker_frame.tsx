import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { type MD3Theme, PaperProvider, type ProviderProps } from 'react-native-paper';
import { ar as arTranslation, en as enTranslation, registerTranslation } from 'react-native-paper-dates';

import { type AppMaterialTheme, useAppTheme } from '@/core/theme/app_theme';
import { AppModal } from './app_modal';
import { ControlColors, withOpacity } from './control_colors';
import { DirectionView } from './direction_view';

/** The pickers' own labels and number formats, with Western digits in Arabic too. */
export const pickerLocales = { en: 'en', ar: 'ar-u-nu-latn' } as const;
registerTranslation(pickerLocales.en, enTranslation);
registerTranslation(pickerLocales.ar, arTranslation);

/**
 * The calendar insets its month and year heading with a left margin and padding (22 in
 * all). A phone's right-to-left layout moves them to the right; the web renderer keeps
 * them on the left, so in Arabic the heading would run into the right edge and be cut.
 * The heading's face (titleSmall, which nothing else in the pickers uses) is spread into
 * its style, so it can carry the same inset on the side the heading starts from.
 */
const monthHeadingStartInset = 22;

function pickerFonts(fonts: MD3Theme['fonts'], direction: 'ltr' | 'rtl'): MD3Theme['fonts'] {
  if (direction !== 'rtl' || Platform.OS !== 'web') return fonts;
  const titleSmall = { ...fonts.titleSmall, paddingStart: monthHeadingStartInset } as MD3Theme['fonts']['titleSmall'];
  return { ...fonts, titleSmall };
}

/**
 * The pickers' own colours: the app's gold on its plain surfaces, light or dark, where the
 * toolkit's defaults would tint them violet.
 */
export function pickerTheme(theme: AppMaterialTheme, direction: 'ltr' | 'rtl' = 'ltr'): AppMaterialTheme {
  const surface = theme.dark ? ControlColors.darkSurface : ControlColors.white;
  return {
    ...theme,
    fonts: pickerFonts(theme.fonts, direction),
    colors: {
      ...theme.colors,
      primary: ControlColors.gold,
      onPrimary: ControlColors.white,
      primaryContainer: withOpacity(ControlColors.gold, 0.2),
      onPrimaryContainer: theme.dark ? ControlColors.white : ControlColors.lightText,
      tertiaryContainer: withOpacity(ControlColors.gold, 0.2),
      onTertiaryContainer: theme.dark ? ControlColors.white : ControlColors.lightText,
      surfaceVariant: theme.dark ? withOpacity(ControlColors.white, 0.08) : '#F1F1F1',
      elevation: { ...theme.colors.elevation, level3: surface },
    },
  };
}

type PaperIconProps = Parameters<NonNullable<NonNullable<ProviderProps['settings']>['icon']>>[0];

// The calendar draws its month arrows for left-to-right reading. Read right to left, the
// "next" arrow sits at the left end and points left, as the app's other chevrons do.
const mirroredGlyphs: Readonly<Record<string, keyof typeof MaterialCommunityIcons.glyphMap>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
};

/** The toolkit's icon as it draws it, with the arrows turned to the reading direction. */
function RightToLeftIcon({ name, color, size, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={mirroredGlyphs[name] ?? (name as keyof typeof MaterialCommunityIcons.glyphMap)}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.icon, { lineHeight: size }]}
    />
  );
}

const rightToLeftIcons = { icon: RightToLeftIcon };

export interface PickerModalProps {
  onDismiss: () => void;
  /** Read by screen readers on the backdrop, which dismisses. */
  label: string;
  /** A calendar lays out as the language reads; a clock's figures left to right in both. */
  direction: 'ltr' | 'rtl';
  /** A calendar's height; a clock takes what it needs. */
  tall?: boolean;
  children: ReactNode;
}

/** A date or time picker over the page, in the app's colours. */
export function PickerModal({ onDismiss, label, direction, tall = false, children }: PickerModalProps) {
  const theme = useAppTheme();
  const themed = useMemo(() => pickerTheme(theme, direction), [theme, direction]);
  return (
    <AppModal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <PaperProvider theme={themed} settings={direction === 'rtl' ? rightToLeftIcons : undefined}>
        <Pressable testID="picker-backdrop" accessibilityLabel={label} style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(ControlColors.black, 0.5) }]} onPress={onDismiss} />
        <View style={styles.centre} pointerEvents="box-none">
          <DirectionView
            testID="picker-panel"
            direction={direction}
            style={[styles.panel, tall ? styles.tall : null, { backgroundColor: themed.colors.elevation.level3 }, theme.dark ? styles.darkEdge : null]}
          >
            {children}
          </DirectionView>
        </View>
      </PaperProvider>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  panel: { borderRadius: 28, minWidth: 328, maxWidth: 400, overflow: 'hidden' },
  tall: { width: '100%', height: '100%', maxHeight: 600 },
  darkEdge: { borderWidth: 1, borderColor: withOpacity(ControlColors.white, 0.12) },
  icon: { backgroundColor: 'transparent' },
});
