/** Fixed colours of the settings pages, beside the shared controls' own. */
export const SettingsColors = {
  whatsAppBubble: '#DCF8C6',
  notificationsPurple: '#9C27B0',
  notesIndigo: '#3F51B5',
  attendanceGreen: '#4CAF50',
  inactiveRed: '#F44336',
  newUsersTeal: '#009688',
  birthdaysPink: '#E91E63',
  sheetBackdrop: 'rgba(0, 0, 0, 0.4)',
  darkMenu: '#2A2A2A',
  accountBlue: '#4A90D9',
  whatsAppGreen: '#25D366',
  notificationsViolet: '#7E57C2',
  resetOrange: '#E67E22',
  bubbleText: '#111B21',
  noteViolet: '#8E44AD',
} as const;
