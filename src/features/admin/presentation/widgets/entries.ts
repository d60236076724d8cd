import { Curves, type EntryAnimationProps } from '@/core/components/entry_animation';

type Entry = Pick<EntryAnimationProps, 'delay' | 'slide' | 'fadeDurationMs'>;

/** A fade in place after `delayMs`. */
export function fadeIn(delayMs: number, durationMs = 300): Entry {
  return { delay: delayMs / 1000, fadeDurationMs: durationMs, slide: { axis: 'y', offset: 0, durationMs, curve: Curves.easeOut } };
}

/**
 * A fade while sliding in sideways from `share` of the width. `fromStart` comes
 * in from the reading direction's start side.
 */
export function slideInSideways(delayMs: number, options: { share?: number; durationMs?: number; fromStart?: boolean; rtl: boolean }): Entry {
  const { share = 0.1, durationMs = 300, fromStart = false, rtl } = options;
  // translateX is physical: positive is to the right whatever the direction.
  const startIsLeft = !rtl;
  const fromLeft = fromStart ? startIsLeft : !startIsLeft;
  return {
    delay: delayMs / 1000,
    fadeDurationMs: durationMs,
    slide: { axis: 'x', offset: fromLeft ? -share : share, durationMs, curve: Curves.easeOut },
  };
}

/** A fade while sliding down into place from `share` of the height. */
export function slideDown(delayMs: number, share = 0.2, durationMs = 300): Entry {
  return { delay: delayMs / 1000, fadeDurationMs: durationMs, slide: { axis: 'y', offset: -share, durationMs, curve: Curves.easeOut } };
}
