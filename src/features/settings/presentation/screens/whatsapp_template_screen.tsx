/*
 * Edits one message template and shows at once how the message would read. A text controller holds
 * the draft: typing, the placeholder chips and the default-text rule all write to it, and the
 * preview is worked out from its watched text on each render. The stored template is read from the
 * account when needed, and nothing is written back until Save hands the controller's text to the
 * auth controller's notifier. A successful save shows a message and leaves the screen; a failed
 * one shows an error and keeps the draft in the field. The bubble at the bottom animates
 * separately from the text it displays.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves } from '@/core/components/entry_animation';
import { useFocusNode, useHasFocus } from '@/core/components/focus_node';
import { PremiumButton } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { AppTextInput } from '@/core/components/primitives/app_text_input';
import { useControllerListener, useControllerText, useTextController } from '@/core/components/text_controller';
import { useControlEnv } from '@/core/components/use_control_env';
import { useContainer } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppColors, argb } from '@/core/theme/colors';
import { useAppLocalizations } from '@/l10n';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { authControllerProvider } from '@/features/auth';
import { tileColors } from '../widgets/settings_tiles';
import { insertPlaceholder, previewOf, restoredTemplate, sampleFirstName, templatePlaceholders } from './template_text';
import { SettingsColors } from '../settings_colors';

const gold = ControlColors.gold;
/**
 * Cancelling the browser's default action for mouse-down stops the focus change but not the press
 * itself, so a chip's onPress still runs. The cast to object lets it be spread onto a Pressable,
 * whose typed props have no onMouseDown.
 */
const keepFocusWhereItIs = { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object;
const bubbleGreen = SettingsColors.whatsAppBubble;
// The Arabic field shows no hint; the English one an example with the sample name.
const englishHint = `Hello ${sampleFirstName}, how are you?`;

/** "/settings/whatsapp-template": edits the account's WhatsApp template with a live preview. */
export function WhatsAppTemplateScreen() {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const t = l10n.settings;
  const theme = useAppTheme();
  const { dark, rtl } = useControlEnv();
  const insets = useSafeAreaInsets();
  const colors = tileColors(dark);
  const isMounted = useIsMounted();
  // Read once, not watched: a refreshed account must not overwrite what is being typed.
  const storedTemplate = () => container.read(authControllerProvider).value?.whatsappTemplate;
  // A missing account or template starts the field as an empty string; the effect below may then
  // replace that with a default text.
  const controller = useTextController(storedTemplate() ?? '');
  const focus = useFocusNode();
  const focused = useHasFocus(focus);
  // The watched copy is there to redraw the preview. The handlers read controller.text instead,
  // which is current at the moment they run.
  const text = useControllerText(controller);
  const [saving, setSaving] = useState(false);
  // Until the user places a caret, a chip goes to the beginning.
  const caretPlaced = useRef(false);
  // Only a change marked fromUser counts as placing the caret. Other changes leave the flag as it
  // is, so a default text put in by the effect does not by itself make chips follow the
  // controller's selection.
  useControllerListener(controller, (change) => {
    if (change.fromUser) caretPlaced.current = true;
  });

  // The default-text rule, at opening and again whenever the language or the theme changes.
  useEffect(() => {
    // Both the draft and the stored template go into the decision, and null means the field keeps
    // what it has. Assigning only on a non-null result matters because this runs again on a
    // language or theme change, when the user may be halfway through a sentence.
    const restored = restoredTemplate(controller.text, storedTemplate());
    if (restored !== null) controller.text = restored;
    // storedTemplate reads the container at the moment; it is not a dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, l10n.localeName, dark]);

  // Passing null instead of the selection tells insertPlaceholder that no caret was placed. The
  // result carries the new text and the caret that belongs to it, so the text has to be set first:
  // the caret position counts characters of the new text, not the old one. The selection is
  // collapsed, with start equal to end, so typing goes on from there without replacing anything.
  // Setting the flag afterwards makes a second chip use this caret rather than go to the beginning
  // again.
  const insert = (placeholder: string) => {
    const result = insertPlaceholder(controller.text, caretPlaced.current ? controller.selection : null, placeholder);
    controller.text = result.text;
    controller.setSelection({ start: result.caret, end: result.caret });
    caretPlaced.current = true;
  };

  // The draft is sent as it stands when Save is pressed. The same flag that turns away a further
  // press also drives the button's loading look.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // The result decides between the two outcomes below. The screen can be closed while this is
    // awaited, which is why the mounted check comes before any state change, message or pop;
    // without it, router.pop() could close whichever screen the user had moved on to.
    const saved = await container.read(authControllerProvider.notifier).updateWhatsAppTemplate(controller.text);
    // Left meanwhile: the save stands, but nothing is shown and nothing closed.
    if (!isMounted()) return;
    // Cleared for both outcomes, so after a failed save the button can be pressed again with the
    // draft still in the field.
    setSaving(false);
    if (saved) {
      AppSnackBar.show(t.templateSaved, 'success');
      router.pop();
    } else {
      AppSnackBar.show(t.templateSaveFailed, 'error');
    }
  };

  // An empty result is not drawn as an empty bubble; the markup below swaps in the emptyPreview
  // text.
  const preview = previewOf(text);
  const tagColor = dark ? gold : argb(AppColors.darkGold);

  // The empty view at the end of the app bar has the back button's width, which keeps the title
  // centred on the screen. With keyboardShouldPersistTaps set to "handled", a tap on a chip or on
  // Save works while the keyboard is open instead of merely closing it.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]} testID="whatsapp-template-screen">
      <View style={styles.appBar} accessibilityRole="header">
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.backButtonLabel} hitSlop={8} onPress={() => router.pop()} style={styles.back}>
          <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={theme.app.appBar.icon} />
        </Pressable>
        <AppText align="center" style={[theme.app.appBar.title, styles.appBarTitle]} numberOfLines={1}>
          {l10n.whatsAppTemplateTitle}
        </AppText>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        <AppText variant="bodyMedium" color={colors.subtitle}>
          {t.whatsAppTemplateSubtitle}
        </AppText>

        <AppText variant="titleSmall" weight="700" color={colors.title} style={styles.heading}>
          {t.placeholdersHeading}
        </AppText>
        <View style={styles.chips}>
          {templatePlaceholders.map((placeholder) => (
            <Pressable
              key={placeholder}
              accessibilityRole="button"
              accessibilityLabel={placeholder}
              focusable={false}
              // The browser would move the focus to the chip on the press: the caret stays in the field.
              {...keepFocusWhereItIs}
              onPress={() => insert(placeholder)}
              style={[styles.chip, { backgroundColor: withOpacity(gold, dark ? 0.18 : 0.12), borderColor: withOpacity(gold, 0.35) }]}
            >
              <AppText variant="labelMedium" weight="700" color={tagColor} style={styles.ltr}>
                {placeholder}
              </AppText>
            </Pressable>
          ))}
        </View>

        <View
          style={[
            styles.field,
            {
              backgroundColor: dark ? withOpacity(ControlColors.white, 0.05) : ControlColors.white,
              borderColor: focused ? gold : dark ? withOpacity(ControlColors.white, 0.15) : withOpacity(ControlColors.black, 0.12),
            },
          ]}
        >
          <AppTextInput
            testID="template-field"
            controller={controller}
            focusNode={focus}
            multiline
            numberOfLines={5}
            accessibilityLabel={l10n.whatsAppTemplateTitle}
            placeholder={l10n.localeName === 'en' ? englishHint : ''}
            placeholderTextColor={colors.muted}
            textAlignVertical="top"
            style={[styles.input, { color: colors.title, textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
          />
        </View>

        <AppText variant="titleSmall" weight="700" color={colors.title} style={styles.heading}>
          {t.previewHeading}
        </AppText>
        <PreviewBubble text={preview === '' ? t.emptyPreview : preview} />

        <View style={styles.save}>
          <PremiumButton testID="template-save" text={t.save} isLoading={saving} onPressed={() => void save()} />
        </View>
      </ScrollView>
    </View>
  );
}

/** The message as WhatsApp would show it; it fades and grows in once. */
function PreviewBubble({ text }: { text: string }) {
  const shown = useSharedValue(0);
  // The shared value keeps its identity between renders, so the animation runs on mount and is not
  // replayed for each typed letter.
  useEffect(() => {
    shown.value = withTiming(1, { duration: 400, easing: Curves.easeOutBack });
  }, [shown]);
  // The easing overshoots its target before settling, so opacity is capped at 1 while the scale
  // may pass it. At 0 the bubble is at scale 0.9 and invisible; at 1.1 it is at scale 1.01 and
  // fully opaque; it rests at exactly 1.
  const entry = useAnimatedStyle(() => ({ opacity: Math.min(1, shown.value), transform: [{ scale: 0.9 + 0.1 * shown.value }] }));
  return (
    <Animated.View style={[styles.bubble, entry]} testID="template-preview">
      <AppText color={SettingsColors.bubbleText} style={styles.bubbleText}>
        {text}
      </AppText>
    </Animated.View>
  );
}

/**
 * The back style sizes both the button and the spacer opposite it, so changing its width keeps the
 * title centred. The bubble's one tighter corner is given as top start, so it changes sides with
 * the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: { flex: 1 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  heading: { marginTop: 20, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  ltr: { writingDirection: 'ltr' },
  field: { marginTop: 20, borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  // Five lines, then the field scrolls.
  input: { fontSize: 16, lineHeight: 24, minHeight: 24 * 5, maxHeight: 24 * 5, paddingVertical: 0 },
  bubble: {
    alignSelf: 'stretch',
    backgroundColor: bubbleGreen,
    borderRadius: 18,
    borderTopStartRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  },
  bubbleText: { fontSize: 16, lineHeight: 24 },
  save: { marginTop: 28 },
});
