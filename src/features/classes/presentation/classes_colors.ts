/** The colours of a class's attendance rate. */
export const ClassesColors = {
  rateRed: '#C0392B',
  rateOrange: '#FF9800',
  rateGreen: '#4CAF50',
} as const;
