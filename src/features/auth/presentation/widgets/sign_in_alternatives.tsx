/*
 * Offers the other ways on from an account page: a divider with the Google button under it, and a
 * question with a link beside it. The blocks enter through EntryAnimation, timed from the delay
 * the caller passes in. Texts, handlers and the loading flag go straight through to the children,
 * so no state is kept here.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { GoogleOutlinedButton } from './google_outlined_button';
import { OrDivider } from './or_divider';

/**
 * The offset is a share of the block's height: 0 leaves it in place, 0.2 starts it a fifth away.
 */
const fadeUp = (offset: number) => ({ axis: 'y' as const, offset, durationMs: 300, curve: Curves.easeOut });

/** "Or continue with" and the Google button; the button enters 0.1 s after the divider. */
export function GoogleAlternative(props: { delay: number; dividerText: string; label: string; onPress: () => void; isLoading: boolean }) {
  // Delays are in seconds: with a delay of 0.4 the divider enters at 0.4 and the button at 0.5.
  return (
    <>
      <EntryAnimation delay={props.delay} slide={fadeUp(0)}>
        <OrDivider text={props.dividerText} />
      </EntryAnimation>
      <EntryAnimation delay={props.delay + 0.1} slide={fadeUp(0.2)}>
        <GoogleOutlinedButton label={props.label} onPress={props.onPress} isLoading={props.isLoading} />
      </EntryAnimation>
    </>
  );
}

/** A question followed by a link to the other account page ("Don't have an account? Register"). */
export function AuthLinkRow(props: { delay: number; question: string; link: string; color: string; onPress: () => void }) {
  return (
    <EntryAnimation delay={props.delay} slide={fadeUp(0)} style={styles.row}>
      <AppText>{props.question}</AppText>
      <Pressable accessibilityRole="link" onPress={props.onPress} style={styles.link}>
        <AppText weight="700" color={props.color}>
          {props.link}
        </AppText>
      </Pressable>
    </EntryAnimation>
  );
}

/**
 * The link's vertical padding adds 16 to the height that takes a press, and its horizontal padding
 * sets it 6 apart from the question.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  link: { paddingHorizontal: 6, paddingVertical: 8 },
});
