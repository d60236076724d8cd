import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedScrollHandler, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControlColors } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { useControlEnv } from '@/core/components/use_control_env';
import { diagonalGradientStyle } from '@/core/components/surface_styles';
import { useAppTheme } from '@/core/theme/app_theme';

/** The toolbar's own height; the closed header adds the status bar above it. */
export const toolbarHeight = 56;
// The back arrow's box within the toolbar, from the start edge.
const toolbarPadding = 4;
const backSize = 48;
/** A title that starts here never comes under the back arrow, at any height of the header. */
export const clearOfBackArrow = toolbarPadding + backSize + 4;

/** The scroll position that drives a collapsing header, and the handler to put on its scroll view. */
export function useCollapsingScroll() {
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  return { scrollY, onScroll };
}

export interface CollapsingHeaderProps {
  scrollY: SharedValue<number>;
  /** Height when open, status bar included. */
  expandedHeight: number;
  title: string;
  /** Title size when open and when closed. */
  titleSize: { open: number; closed: number };
  /** How far the title moves towards the end side as the header closes. */
  titleShift: number;
  /** Where the open title begins, from the start edge; 20 beside a back arrow, else 16. */
  titleStart?: number;
  /** Drawn before the title (the notification page's bell). */
  titleIcon?: ReactNode;
  /** The accent at the start of the diagonal gradient, already at its opacity. */
  accent: string;
  onBack?: () => void;
  backLabel: string;
  /** What the open header shows above the title; it fades out as the header closes. */
  children?: ReactNode;
  testID?: string;
}

/**
 * A pinned header over a scroll view: it shrinks from its open height to the toolbar
 * as the page scrolls, and grows (its background zooming) when the page is pulled.
 */
export function CollapsingHeader({
  scrollY,
  expandedHeight,
  title,
  titleSize,
  titleShift,
  titleStart,
  titleIcon,
  accent,
  onBack,
  backLabel,
  children,
  testID,
}: CollapsingHeaderProps) {
  const theme = useAppTheme();
  const { dark, rtl } = useControlEnv();
  const insets = useSafeAreaInsets();
  const closedHeight = insets.top + toolbarHeight;
  const surface = theme.colors.surface;
  // Transforms work on the screen's sides: "inward" is to the left in Arabic.
  const inward = rtl ? -titleShift : titleShift;
  const titleScale = titleSize.closed / titleSize.open;
  const startSide = rtl ? 'right' : 'left';

  const frame = useAnimatedStyle(() => ({
    height: Math.max(closedHeight, expandedHeight - scrollY.value),
  }));
  const zoom = useAnimatedStyle(() => ({
    transform: [{ scale: scrollY.value < 0 ? 1 + -scrollY.value / expandedHeight : 1 }],
  }));
  const titleMotion = useAnimatedStyle(() => {
    const t = collapseFraction(scrollY.value, expandedHeight, closedHeight);
    return { transform: [{ translateX: inward * t }, { scale: 1 + (titleScale - 1) * t }] };
  });
  const fadeAway = useAnimatedStyle(() => ({
    opacity: interpolate(collapseFraction(scrollY.value, expandedHeight, closedHeight), [0, 0.6], [1, 0], Extrapolation.CLAMP),
  }));

  const foreground = dark ? ControlColors.white : ControlColors.lightText;

  return (
    <Animated.View testID={testID} accessibilityRole="header" style={[styles.frame, { backgroundColor: surface }, frame]}>
      <Animated.View style={[StyleSheet.absoluteFill, diagonalGradientStyle(accent, surface), zoom]} />
      <Animated.View pointerEvents="box-none" style={[styles.open, { top: closedHeight, bottom: toolbarHeight }, fadeAway]}>
        {children}
      </Animated.View>
      <View style={[styles.toolbar, { top: insets.top }]}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel={backLabel} hitSlop={8} onPress={onBack} style={styles.back}>
            <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={foreground} />
          </Pressable>
        ) : null}
      </View>
      <Animated.View
        pointerEvents="none"
        style={[styles.title, { start: titleStart ?? (onBack ? 20 : 16) }, { transformOrigin: `${startSide} center` }, titleMotion]}
      >
        {titleIcon}
        <AppText family="Cairo" weight="700" color={foreground} style={{ fontSize: titleSize.open, lineHeight: titleSize.open * 1.4 }} numberOfLines={1}>
          {title}
        </AppText>
      </Animated.View>
    </Animated.View>
  );
}

/** 0 while open, 1 once closed. */
function collapseFraction(scroll: number, expandedHeight: number, closedHeight: number): number {
  'worklet';
  const height = Math.max(closedHeight, expandedHeight - scroll);
  const range = expandedHeight - closedHeight;
  return range <= 0 ? 1 : Math.min(1, Math.max(0, (expandedHeight - height) / range));
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, start: 0, end: 0, overflow: 'hidden', zIndex: 1 },
  open: { position: 'absolute', start: 0, end: 0, justifyContent: 'center' },
  toolbar: { position: 'absolute', start: 0, end: 0, height: toolbarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: toolbarPadding },
  back: { width: backSize, height: backSize, alignItems: 'center', justifyContent: 'center', borderRadius: backSize / 2 },
  title: {
    position: 'absolute',
    bottom: 0,
    height: toolbarHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
