
export const appSnackBarTypes = ['info', 'success', 'warning', 'error'] as const;

/** The kind of a message bar: its accent, icon and default duration. */
export type AppSnackBarType = (typeof appSnackBarTypes)[number];

export interface SnackBarStyle {
  /** 0xAARRGGBB. */
  readonly accent: number;
  /** A Material Community icon name. */
  readonly icon: string;
  readonly durationMs: number;
}

export const snackBarStyles: Readonly<Record<AppSnackBarType, SnackBarStyle>> = {
  info: { accent: 0xff1565c0, icon: 'information', durationMs: 3000 },
  success: { accent: 0xff2e7d32, icon: 'check-circle', durationMs: 2000 },
  warning: { accent: 0xffef6c00, icon: 'alert', durationMs: 4000 },
  error: { accent: 0xffc62828, icon: 'alert-circle', durationMs: 4000 },
};

