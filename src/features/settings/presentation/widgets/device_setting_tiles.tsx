/*
 * Two settings rows that watch their own provider and write back through its notifier. The note
 * row opens a dialog with a private draft, which reaches the provider only on Save. The threshold
 * row has no draft: moving the slider writes the value, and the watched result then redraws the
 * badge, the subtitle and the slider.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { FocusNode } from '@/core/components/focus_node';
import { AppText } from '@/core/components/primitives/app_text';
import { AppTextInput } from '@/core/components/primitives/app_text_input';
import { TextController } from '@/core/components/text_controller';
import { useControlEnv } from '@/core/components/use_control_env';
import { useContainer, useWatch } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { withCount } from '@/l10n/texts/settings';
import { AppDialog } from '@/core/components/app_dialog';
import { defaultNoteProvider } from '../providers/default_note_provider';
import { statisticsSettingsProvider } from '../providers/statistics_settings_provider';
import { ModernSettingsTile, tileColors } from './settings_tiles';
import { SettingsColors } from '../settings_colors';

/**
 * These bounds serve both as the slider's ends and as the limits of the clamp below, so the two
 * cannot drift apart.
 */
export const thresholdRange = { min: 1, max: 10 } as const;

/** Where the slider stands for a stored threshold: the nearest whole number it offers. */
export function sliderThreshold(threshold: number): number {
  // NaN would pass straight through Math.min and Math.max, so it is caught first. Infinity is
  // caught here too and therefore lands on 1, not on 10.
  if (!Number.isFinite(threshold)) return thresholdRange.min;
  // Rounding comes before clamping: 2.5 becomes 3, 0 becomes 1, and 12.4 becomes 12 and then 10.
  return Math.min(thresholdRange.max, Math.max(thresholdRange.min, Math.round(threshold)));
}

/** The default-note row; it alone follows the stored note. */
export function DefaultNoteTile() {
  const note = useWatch(defaultNoteProvider);
  const container = useContainer();
  const l10n = useAppLocalizations();
  const t = l10n.settings;
  const { dark, rtl } = useControlEnv();
  // The editor is mounted only while this is true, so each opening starts a new draft from the
  // note stored at that time.
  const [editing, setEditing] = useState(false);
  return (
    <>
      <ModernSettingsTile
        testID="default-note-row"
        icon="edit-note"
        color={SettingsColors.noteViolet}
        title={t.defaultNoteTitle}
        subtitle={note === '' ? t.defaultNoteEmpty : note}
        dark={dark}
        rtl={rtl}
        onTap={() => setEditing(true)}
      />
      {editing ? (
        <DefaultNoteEditor
          note={note}
          onClose={() => setEditing(false)}
          onSave={(text) => {
            // The write is not awaited; the dialog closes at once and the row picks up the new
            // note through its watch.
            void container.read(defaultNoteProvider.notifier).setNote(text);
            setEditing(false);
          }}
        />
      ) : null}
    </>
  );
}

/** The dialog that edits the default note; Save keeps the text exactly as typed. */
export function DefaultNoteEditor({ note, onClose, onSave }: { note: string; onClose: () => void; onSave: (text: string) => void }) {
  const t = useAppLocalizations().settings;
  const { dark, rtl } = useControlEnv();
  // The initializer runs once per mount, so a later change of the note prop does not overwrite
  // what is being typed.
  const [controller] = useState(() => new TextController(note));
  const [focus] = useState(() => new FocusNode());
  const colors = tileColors(dark);
  // Cancel and dismissal both go to onClose, which drops the draft; Save is the one path that
  // passes the text on.
  return (
    <AppDialog
      testID="default-note-editor"
      title={t.defaultNoteTitle}
      onDismiss={onClose}
      actions={[
        { label: t.cancel, onPress: onClose },
        { label: t.save, tone: 'accent', onPress: () => onSave(controller.text) },
      ]}
    >
      <View style={[styles.noteBox, { backgroundColor: dark ? withOpacity(ControlColors.white, 0.06) : withOpacity(ControlColors.gold, 0.08) }]}>
        <AppTextInput
          testID="default-note-field"
          controller={controller}
          focusNode={focus}
          multiline
          autoFocus
          accessibilityLabel={t.defaultNoteTitle}
          placeholder={t.defaultNoteHint}
          placeholderTextColor={colors.muted}
          style={[styles.noteField, { color: colors.title, textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
        />
      </View>
    </AppDialog>
  );
}

/** The threshold row with its slider; every step of the slider stores the value. */
export function ThresholdTile() {
  const threshold = useWatch(statisticsSettingsProvider);
  const container = useContainer();
  const t = useAppLocalizations().settings;
  const { dark, rtl } = useControlEnv();
  const accent = ControlColors.danger;
  // The badge and subtitle show the stored number itself, while the slider gets the clamped one. A
  // stored 15 therefore reads 15 in the badge with the thumb at 10, and rendering alone does not
  // rewrite it.
  return (
    <View testID="threshold-row">
      <ModernSettingsTile
        icon="warning-amber"
        color={accent}
        title={t.thresholdTitle}
        subtitle={withCount(t.thresholdSubtitle, threshold)}
        dark={dark}
        rtl={rtl}
        trailing={
          <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
            <AppText weight="700" color={accent} testID="threshold-badge">
              {String(threshold)}
            </AppText>
          </View>
        }
      />
      <Slider
        testID="threshold-slider"
        accessibilityLabel={t.thresholdTitle}
        style={styles.slider}
        minimumValue={thresholdRange.min}
        maximumValue={thresholdRange.max}
        step={1}
        // A stored value the slider cannot show puts it at the nearest end.
        value={sliderThreshold(threshold)}
        // The web renderer measures from the left; on an Arabic page the track runs the other way.
        inverted={Platform.OS === 'web' && rtl}
        minimumTrackTintColor={accent}
        maximumTrackTintColor={dark ? withOpacity(ControlColors.white, 0.2) : withOpacity(ControlColors.black, 0.12)}
        thumbTintColor={accent}
        onValueChange={(value) => {
          // Truncating makes sure a whole number is stored even if the slider reports a fraction:
          // 4.0 becomes 4.
          void container.read(statisticsSettingsProvider.notifier).setThreshold(Math.trunc(value));
        }}
      />
    </View>
  );
}

/**
 * The note field's greatest height is 80: three lines of 24 plus 4 of padding above and below. The
 * badge is at least as wide as it is high, so a single digit sits in a circle and a longer number
 * can widen it.
 */
const styles = StyleSheet.create({
  noteBox: { borderRadius: 16, marginTop: 16, paddingHorizontal: 14, paddingVertical: 8 },
  // Grows to three lines, then scrolls.
  noteField: { fontSize: 16, lineHeight: 24, minHeight: 24, maxHeight: 24 * 3 + 8, paddingVertical: 4 },
  badge: { minWidth: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  slider: { marginHorizontal: 16, marginBottom: 8, height: 40 },
});
