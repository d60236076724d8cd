/*
 * Shows a rate as a coloured ring around its percentage. Two circles share one geometry: a faint
 * full track, and on top a coloured one whose single dash is shifted to leave the unfilled part
 * bare. The ring uses a clamped rate, while the colour and the text take the rate as given.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { wholePercent } from '@/core/utils/percent';
import { rateLevel } from '@/features/admin/domain/class_list_order';
import { AdminColors } from './admin_colors';

/**
 * Indexed with the result of rateLevel, so the keys must match the levels it returns.
 */
export const rateColors = { good: AdminColors.green, average: AdminColors.orange, poor: AdminColors.red } as const;

const size = 50;
const stroke = 5;
/**
 * A stroke is centred on its circle, so half of it lies outside: (50 - 5) / 2 = 22.5, plus 2.5 of
 * stroke, just reaches the box's edge at 25.
 */
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** A ring filled to the rate (0 to 1), with the whole percentage, cut toward zero, in its centre. */
export function RateGauge({ rate }: { rate: number }) {
  const color = rateColors[rateLevel(rate)];
  // Keeps the dash offset between 0 and the full circumference of about 141.4. A rate of 0.75
  // gives an offset of about 35.3, leaving three quarters drawn; 1.2 gives 0, a full ring.
  const filled = Math.min(1, Math.max(0, rate));
  return (
    <View style={styles.box} testID="rate-gauge">
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={withOpacity(AdminColors.grey, 0.25)} strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          // From twelve o'clock, clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={styles.center}>
        <AppText variant="labelMedium" weight="700" color={color} align="center">
          {`${wholePercent(rate)}%`}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: size, height: size },
  center: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
});
