/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle,
 * so the backend address is fixed when the app is built.
 */
export const apiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:3000';

/** The backend's OAuth server client id for Google Sign-In; empty when not configured. */
export const googleServerClientId: string = process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '';

/** WhatsApp's click-to-chat address, followed by a phone's digits; ends with "/". */
export const whatsAppChatBaseUrl: string = process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE_URL ?? 'https://wa.me/';
