import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from './control_colors';
import { PullTracker, pullTrigger } from './pull_tracker';
import { shadowStyle } from './surface_styles';
import { useControlEnv } from './use_control_env';

const discSize = 40;

/**
 * Pull-to-refresh around a scroll view in the browser, which has no pull gesture of its
 * own: the web renderer's control draws only its scroll view. A finger pulling the list
 * down from its top brings a disc down with it; let go past the trigger and the disc rests
 * there, spinning, for as long as `refreshing` holds. A mouse does not pull.
 */
export function AppRefreshControl({ refreshing, onRefresh, enabled = true, colors, tintColor, style, children, testID }: RefreshControlProps) {
  const { dark } = useControlEnv();
  const frame = useRef<View>(null);
  const [travel, setTravel] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    // The web renderer's views are their document elements.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    const tracker = new PullTracker();
    const stop = () => {
      tracker.cancel();
      setTravel(0);
    };
    const start = (event: TouchEvent) => {
      const { refreshing: busy, enabled: on } = latest.current;
      if (event.touches.length !== 1 || busy || !on) return stop();
      tracker.begin(event.touches[0].clientY);
    };
    const move = (event: TouchEvent) => {
      // A list whose scrolling is switched off (under a dragged row) does not pull.
      if (event.touches.length !== 1 || scrollSwitchedOff(element)) return stop();
      const next = tracker.move(event.touches[0].clientY, () => listAtTop(event.target, element));
      setTravel(next ?? 0);
      // The finger pulls the disc, not the page (nor the browser's own reload).
      if (next !== null && event.cancelable) event.preventDefault();
    };
    const end = () => {
      setTravel(0);
      if (tracker.end()) latest.current.onRefresh?.();
    };
    element.addEventListener('touchstart', start, { capture: true, passive: true });
    element.addEventListener('touchmove', move, { capture: true, passive: false });
    element.addEventListener('touchend', end, true);
    element.addEventListener('touchcancel', stop, true);
    return () => {
      element.removeEventListener('touchstart', start, true);
      element.removeEventListener('touchmove', move, true);
      element.removeEventListener('touchend', end, true);
      element.removeEventListener('touchcancel', stop, true);
    };
  }, []);

  const shown = refreshing || travel > 0;
  const offset = refreshing ? pullTrigger : travel;
  const color = colors?.[0] ?? tintColor ?? ControlColors.gold;
  return (
    <View ref={frame} testID={testID} style={style}>
      {children}
      {shown ? (
        <View pointerEvents="none" style={styles.layer}>
          <View
            testID="pull-refresh-indicator"
            accessibilityRole="progressbar"
            style={[
              styles.disc,
              dark ? styles.darkDisc : styles.lightDisc,
              { transform: [{ translateY: offset - discSize }], opacity: refreshing ? 1 : Math.min(1, 0.3 + travel / pullTrigger) },
            ]}
          >
            {refreshing ? (
              <ActivityIndicator size="small" color={color} />
            ) : (
              // Turns with the pull; full once letting go refreshes.
              <MaterialIcons name="refresh" size={24} color={color} style={{ opacity: travel >= pullTrigger ? 1 : 0.6, transform: [{ rotate: `${travel * 4}deg` }] }} />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Whether nothing between the finger and the control is scrolled down: the list stands at its top. */
function listAtTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== frame; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

// The control's first element is the scroll view it wraps.
function scrollSwitchedOff(frame: HTMLElement): boolean {
  const scroller = frame.firstElementChild;
  return scroller instanceof HTMLElement && getComputedStyle(scroller).overflowY === 'hidden';
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, overflow: 'hidden', alignItems: 'center' },
  disc: { width: discSize, height: discSize, borderRadius: discSize / 2, alignItems: 'center', justifyContent: 'center' },
  lightDisc: { backgroundColor: ControlColors.white, ...shadowStyle({ color: withOpacity(ControlColors.black, 0.25), offsetY: 2, blur: 6 }) },
  // Lifted off the dark cards beneath it by a warm fill and a gold edge.
  darkDisc: { backgroundColor: ControlColors.darkFieldFill, borderWidth: 1, borderColor: withOpacity(ControlColors.gold, 0.4), ...shadowStyle({ color: withOpacity(ControlColors.black, 0.5), offsetY: 2, blur: 8 }) },
});
