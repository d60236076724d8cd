/** Colours that carry meaning on the administration screens; the same in both themes. */
export const AdminColors = {
  red: '#C0392B',
  gold: '#D4AF37',
  green: '#4CAF50',
  orange: '#FF9800',
  amber: '#FFC107',
  blue: '#2196F3',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  adminBadge: '#B8860B',
  darkCard: '#1E1E1E',
  lightCardBorder: '#EEEEEE',
  darkButtonFill: '#2C241B',
  lightButtonFill: '#FFF8E1',
} as const;
