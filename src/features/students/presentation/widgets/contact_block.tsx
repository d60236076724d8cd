/*
 * Shows the contact controls of one student: a phone row that dials on tap and copies from its
 * inner button, and below it a green bar that sends a WhatsApp message or opens a sheet to change
 * its text. Both bar actions run through one shared shot, while dialling and copying stay outside
 * it. The message sheet gets its text from local state: customising fills that state and closing
 * the sheet clears it. Results that arrive after an await are shown only while the block is still
 * mounted.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import { haptic } from '@/core/components/haptics';
import { AppText } from '@/core/components/primitives/app_text';
import { LayoutDirectionProvider } from '@/core/components/primitives/layout_direction';
import { useOneShot } from '@/core/components/use_one_shot';
import { type Student } from '@/core/database/rows';
import { useContainer } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { studentsControllerProvider } from '@/features/students/data/students_controller';
import { formatPhone } from '../student_list_logic';
import { buildTemplateMessage, dial, sendWhatsApp } from '../whatsapp_actions';
import { WhatsAppMessageSheet } from './whatsapp_message_sheet';
import { StudentsColors } from '../students_colors';

const whatsAppGreen = StudentsColors.whatsAppGreen;

/** The phone row (dial, copy) and the WhatsApp bar (send, customise) of a student with a phone. */
export function ContactBlock({ student, dark }: { student: Student; dark: boolean }) {
  const t = useAppLocalizations().students;
  const container = useContainer();
  const shot = useOneShot();
  // Null means that no text has been prepared for the sheet. Closing the sheet puts null back, so
  // the next customise reads the stored preference again instead of reusing the last text.
  const [sheetText, setSheetText] = useState<string | null>(null);
  // This fallback serves display and copying; the dial call gets the raw student.phone, null
  // included.
  const phone = student.phone ?? '';

  const copy = async () => {
    haptic.light();
    await Clipboard.setStringAsync(phone);
    // The message waits for the clipboard write, and is dropped when the user has left the page in
    // the meantime.
    if (shot.isMounted()) AppSnackBar.show(t.phoneCopied, 'info');
  };

  const customise = () =>
    shot.run(async () => {
      // The saved text is looked up by student id on each press, so a text changed since the last
      // opening is picked up.
      const custom = await container.read(studentsControllerProvider).getStudentPreference(student.id);
      if (!shot.isMounted()) return;
      // Only a missing preference falls back to the built template: with ??, a stored empty text
      // counts as a custom text and is passed on as it is.
      setSheetText(custom ?? buildTemplateMessage(container, student));
    });

  // The copy button is nested inside the dial row. React Native gives a touch to the innermost
  // Pressable, so tapping the copy icon, or the 8 units of hit slop around it, copies the number
  // without dialling it.
  return (
    <View style={styles.block}>
      {/* A phone number reads left to right in every language. */}
      <LayoutDirectionProvider direction="ltr">
        <DirectionView direction="ltr">
          <Pressable
            testID="student-phone-row"
            accessibilityRole="button"
            accessibilityLabel={formatPhone(phone)}
            onPress={() => void dial(student.phone)}
            style={[styles.phoneRow, { backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white, borderColor: dark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder }]}
          >
            <MaterialIcons name="phone" size={20} color={ControlColors.gold} />
            <AppText weight="600" color={dark ? ControlColors.white : ControlColors.lightText} style={styles.phoneText} testID="student-phone">
              {formatPhone(phone)}
            </AppText>
            <Pressable testID="student-copy-phone" accessibilityRole="button" accessibilityLabel={t.copyPhone} hitSlop={8} onPress={() => void copy()}>
              <MaterialIcons name="content-copy" size={18} color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} />
            </Pressable>
          </Pressable>
        </DirectionView>
      </LayoutDirectionProvider>
      <View style={[styles.whatsApp, { backgroundColor: whatsAppGreen }]}>
        <Pressable
          testID="student-whatsapp"
          accessibilityRole="button"
          accessibilityLabel={t.whatsApp}
          onPress={() => void shot.run(() => sendWhatsApp(container, student, t, shot.isMounted))}
          style={styles.whatsAppMain}
        >
          <MaterialCommunityIcons name="whatsapp" size={22} color={ControlColors.white} />
          <AppText weight="700" color={ControlColors.white} style={styles.whatsAppText}>
            {t.whatsApp}
          </AppText>
        </Pressable>
        <View style={styles.divider} />
        <Pressable testID="student-whatsapp-customise" accessibilityRole="button" accessibilityLabel={t.customizeMessageLabel} onPress={() => void customise()} style={styles.whatsAppEdit}>
          <MaterialIcons name="edit" size={18} color={ControlColors.white} />
        </Pressable>
      </View>
      <WhatsAppMessageSheet studentId={student.id} initialText={sheetText} onClose={() => setSheetText(null)} />
    </View>
  );
}

/**
 * In the WhatsApp bar the edit button keeps a fixed width of 52 and the send button takes the rest
 * through flex. The hidden overflow clips both to the rounded corners, and the stretch alignment
 * gives the one-unit divider its height.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: 40, marginTop: 16 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10 },
  phoneText: { marginHorizontal: 10, fontSize: 15 },
  whatsApp: { flexDirection: 'row', alignItems: 'stretch', borderRadius: 14, marginTop: 10, overflow: 'hidden' },
  whatsAppMain: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  whatsAppText: { marginStart: 8 },
  divider: { width: 1, backgroundColor: StudentsColors.buttonDivider, marginVertical: 8 },
  whatsAppEdit: { width: 52, alignItems: 'center', justifyContent: 'center' },
});
