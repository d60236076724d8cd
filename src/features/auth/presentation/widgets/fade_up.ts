import { Curves, type EntryAnimationProps } from '@/core/components/entry_animation';

/** The entry of most blocks on the account pages: after `delay` seconds, up from a fifth of their height. */
export function fadeUp(delay: number): Pick<EntryAnimationProps, 'delay' | 'slide'> {
  return { delay, slide: { axis: 'y', offset: 0.2, durationMs: 300, curve: Curves.easeOut } };
}
