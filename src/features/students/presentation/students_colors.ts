/** Fixed colours of the student pages, beside the shared controls' own. */
export const StudentsColors = {
  green: '#4CAF50',
  orange: '#FF9800',
  amber: '#FFA000',
  red: '#C0392B',
  presentFill: '#43A047',
  absentFill: '#E53935',
  whatsAppGreen: '#25D366',
  buttonDivider: 'rgba(255, 255, 255, 0.4)',
  dialogBackdrop: 'rgba(0, 0, 0, 0.4)',
} as const;
