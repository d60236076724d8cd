/*
 * Chooses the input fields' palette for dark or light mode.
 */
import { ControlColors, withOpacity } from './control_colors';

export interface FieldColors {
  fill: string;
  idleBorder: string;
  text: string;
  idleLabel: string;
  idleIcon: string;
}

/**
 * Fills and idle borders are translucent, so the page shows through: the dark fill #2C241B at 0.6
 * becomes rgba(44, 36, 27, 0.6). The idle border is also the starting colour of the focus
 * animation.
 */
export function fieldColors(dark: boolean): FieldColors {
  return dark
    ? {
        fill: withOpacity(ControlColors.darkFieldFill, 0.6),
        idleBorder: withOpacity(ControlColors.gold, 0.2),
        text: ControlColors.white,
        idleLabel: withOpacity(ControlColors.white, 0.7),
        idleIcon: withOpacity(ControlColors.white, 0.54),
      }
    : {
        fill: withOpacity(ControlColors.white, 0.8),
        idleBorder: withOpacity(ControlColors.black, 0.12),
        text: ControlColors.lightText,
        idleLabel: withOpacity(ControlColors.black, 0.54),
        idleIcon: ControlColors.lightIcon,
      };
}
