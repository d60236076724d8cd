import * as Linking from 'expo-linking';
import { Linking as PlatformLinking, Platform } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { type Student } from '@/core/database/rows';
import { type ProviderContainer } from '@/core/providers';
import { errorText } from '@/core/utils/error_text';
import { type StudentsTexts } from '@/l10n/texts/students';
import { authControllerProvider } from '@/features/auth';
import { messageToSend, telLink, templateMessage, whatsAppLinks } from '../data/contact_links';
import { studentCustomMessageProvider } from '../data/student_message_provider';

/** The account's template filled for the student. */
export function buildTemplateMessage(container: ProviderContainer, student: Student): string {
  const account = container.read(authControllerProvider).value ?? null;
  return templateMessage(account?.whatsappTemplate ?? null, student, new Date());
}

/** Opens WhatsApp on the student's number: the app, else the web address, else a message bar. */
export async function launchWhatsApp(student: Student, message: string, t: StudentsTexts, isShown: () => boolean): Promise<void> {
  if (student.phone === null || student.phone === '') return;
  const { app, web } = whatsAppLinks(student.phone, message);
  if (Platform.OS === 'web') {
    // The browser would leave the app for the link; the chat opens in a tab of its own.
    try {
      await PlatformLinking.openURL(web);
    } catch (error) {
      if (isShown()) AppSnackBar.show(t.errorPrefix + errorText(error), 'error');
    }
    return;
  }
  try {
    if ((await Linking.canOpenURL(app)) && (await Linking.openURL(app))) return;
    if (await Linking.canOpenURL(web)) {
      await Linking.openURL(web);
      return;
    }
    if (isShown()) AppSnackBar.show(t.couldNotLaunchWhatsApp, 'error');
  } catch (first) {
    try {
      await Linking.openURL(web);
    } catch {
      if (isShown()) AppSnackBar.show(t.errorPrefix + errorText(first), 'error');
    }
  }
}

/** Asks the server for the user's own message again, then opens WhatsApp with it or the template. */
export async function sendWhatsApp(container: ProviderContainer, student: Student, t: StudentsTexts, isShown: () => boolean): Promise<void> {
  const provider = studentCustomMessageProvider(student.id);
  container.invalidate(provider);
  const custom = await container.readAsync(provider).catch(() => null);
  if (!isShown()) return;
  const account = container.read(authControllerProvider).value ?? null;
  const message = messageToSend(custom, account?.whatsappTemplate ?? null, student, new Date());
  await launchWhatsApp(student, message, t, isShown);
}

/** Opens the dialer with the stored number, when the device has one. */
export async function dial(phone: string | null): Promise<void> {
  const link = telLink(phone);
  if (link === null) return;
  try {
    if (await Linking.canOpenURL(link)) await Linking.openURL(link);
  } catch {
    // A device that cannot dial: nothing to tell.
  }
}
