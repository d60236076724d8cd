/** Fixed colours of the account pages. */
export const AuthColors = {
  errorRed: '#C0392B',
  successGreen: '#10B981',
  amber: '#FFC107',
  gold: '#D4AF37',
  darkGold: '#AA8C2C',
  navy: '#003366',
  lightPage: '#F8F9FA',
  darkPage: '#121212',
  lightGradientTop: '#F0F4F8',
  lightGradientBottom: '#FFFFFF',
  darkGradientTop: '#1A120B',
  darkGradientBottom: '#100B08',
} as const;
