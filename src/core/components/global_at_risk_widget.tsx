/*
 * Draws the students at risk as a horizontal row of cards, or one all-clear card when the list is
 * empty. The figures arrive already worked out in each entry; the code here picks colours from
 * them, rounds the percentage and draws it as a ring. Tapping a card opens the student's page,
 * while the call and WhatsApp buttons hand the student's id and phone back through the contact
 * object. Those buttons need two things at once: a phone in the entry, and the student's id in the
 * contactable set, which the row looks up for each card.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useAppLocalizations } from '@/l10n';
import { useAppRouter } from '../router/router_provider';
import { argb, withOpacity } from '../theme/colors';
import { Curves, EntryAnimation } from './entry_animation';
import { GrowIn, initialOf, roundedPercent } from './insight_parts';
import { type AtRiskStudent } from './insight_values';
import { PremiumCard } from './premium_card';
import { AppText } from './primitives/app_text';
import { useIsRtl } from './primitives/layout_direction';
import { diagonalGradientStyle } from './surface_styles';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What the cards' contact actions do, and whom they are offered to. */
export interface AtRiskContact {
  /** The students the device still shows to this account; only their cards offer the actions. */
  readonly contactable: ReadonlySet<string>;
  /**
   * The cards pass the phone from the entry as it stands, and draw the buttons only when it is
   * neither null nor empty.
   */
  call(studentId: string, phone: string): void;
  openWhatsApp(studentId: string, phone: string): void;
}

export interface GlobalAtRiskWidgetProps {
  /** In the order shown (the at-risk list comes lowest attendance first). */
  students: readonly AtRiskStudent[];
  isDark: boolean;
  contact: AtRiskContact;
}

/**
 * Kept as numbers with the alpha byte first, the form argb and withOpacity are given throughout;
 * styles and icons use the result of those calls, not the number itself.
 */
const green = 0xff25d366;
const amber = 0xffffc107;
const red = 0xffc0392b;
const teal = 0xff009688;

/** The colour of an attendance percentage on a card: 75 and up green, 50 and up amber, red below. */
export function atRiskRateColor(percentage: number): number {
  // The tests run from the top down, so a bound belongs to the better band: 75 is green, 74.9
  // amber, 50 amber and 49.9 red. The unrounded value decides, so 74.6 is amber although its ring
  // reads 75%. NaN fails both tests and comes out red.
  if (percentage >= 75) return green;
  if (percentage >= 50) return amber;
  return red;
}

/**
 * The list and its cards both call this with the same isDark, which keeps the header and the card
 * text in matching shades.
 */
const textColors = (isDark: boolean) => ({
  primary: isDark ? '#FFFFFF' : '#1A1A1A',
  secondary: isDark ? 'rgba(255, 255, 255, 0.6)' : '#757575',
});

/** The students who need a visit, as a row of cards with their figures and contact actions. */
export function GlobalAtRiskWidget({ students, isDark, contact }: GlobalAtRiskWidgetProps) {
  const t = useAppLocalizations().home;
  const colors = textColors(isDark);
  // Returning here replaces the whole widget, so the header and its count badge do not appear with
  // a count of 0.
  if (students.length === 0) {
    return (
      <GrowIn>
        <PremiumCard animate={false} padding={20} testID="at-risk-all-clear">
          <View style={styles.clearRow}>
            <View style={[styles.clearBadge, { backgroundColor: withOpacity(green, 0.15) }]}>
              <MaterialCommunityIcons name="check" size={22} color={argb(green)} />
            </View>
            <AppText variant="bodyMedium" color={colors.primary} weight="600" style={styles.flex}>
              {t.atRiskNone}
            </AppText>
          </View>
        </PremiumCard>
      </GrowIn>
    );
  }
  // Student ids serve as the list keys, so a student may appear only once in the array. The
  // contactable set is read while a row renders, so changing it in place redraws nothing; a new
  // contact object, also given as extraData, makes the rows look it up again.
  return (
    <View testID="at-risk-widget">
      <View style={styles.header}>
        <View style={[styles.headerIcon, { backgroundColor: withOpacity(red, 0.12) }]}>
          <MaterialCommunityIcons name="alert-outline" size={20} color={argb(red)} />
        </View>
        <AppText variant="titleMedium" color={colors.primary} weight="700" style={styles.flexShrink}>
          {t.atRiskTitle}
        </AppText>
        <View style={[styles.countBadge, { backgroundColor: argb(red) }]}>
          <AppText variant="labelMedium" color="#FFFFFF" weight="700" align="center">
            {String(students.length)}
          </AppText>
        </View>
      </View>
      <FlatList
        horizontal
        data={students}
        keyExtractor={(item) => item.student.id}
        renderItem={({ item, index }) => (
          <GlobalAtRiskItem entry={item} index={index} isDark={isDark} contact={contact} contactable={contact.contactable.has(item.student.id)} />
        )}
        extraData={contact}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      />
    </View>
  );
}

/**
 * Declared outside the widget so the list gets the same component type on every render; a function
 * written inline would be a new type each time and remount the gaps.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** One student's card; its contact actions show only while the device still shows the student. */
const GlobalAtRiskItem = memo(function GlobalAtRiskItem({
  entry,
  index,
  isDark,
  contact,
  contactable,
}: {
  /**
   * The memo compares props by identity, so new figures must come in a new entry. AtRiskStudent
   * freezes itself, which enforces this for its own fields but not for those inside its student.
   */
  entry: AtRiskStudent;
  index: number;
  isDark: boolean;
  contact: AtRiskContact;
  /**
   * Matters only when there is a phone: the no-phone notice is tested first and shows whichever
   * value this has.
   */
  contactable: boolean;
}) {
  const t = useAppLocalizations().home;
  const router = useAppRouter();
  const rtl = useIsRtl();
  const colors = textColors(isDark);
  // One colour feeds both the avatar's gradient and the ring, so the two agree on the student's
  // band.
  const rate = atRiskRateColor(entry.attendancePercentage);
  const phone = entry.phone;
  // An empty string counts as no phone, just as null does. Because phone and this test are both
  // constants, TypeScript also knows that phone is a string inside the button handlers below.
  const hasPhone = phone !== null && phone !== '';

  // The delay grows by 0.06 for each position, so the first card gets 0 and the one at index 3
  // gets 0.18, and the cards enter one after another. The horizontal offset changes sign in
  // right-to-left layouts to mirror the slide.
  return (
    <EntryAnimation delay={0.06 * index} slide={{ axis: 'x', offset: rtl ? -0.15 : 0.15, durationMs: 400, curve: Curves.easeOutQuart }} fadeDurationMs={400}>
      <View style={styles.card}>
        <PremiumCard padding={0} animate={false} onTap={() => router.push(`/students/${entry.student.id}`)} accessibilityLabel={entry.student.name} testID={`at-risk-card-${entry.student.id}`}>
          <View style={styles.cardBody}>
            <View style={styles.topRow}>
              <View style={[styles.avatar, diagonalGradientStyle(withOpacity(rate, 0.7), argb(rate))]}>
                <AppText variant="titleMedium" color="#FFFFFF" weight="700" align="center">
                  {initialOf(entry.student.name)}
                </AppText>
              </View>
              <View style={styles.names}>
                <AppText variant="titleSmall" color={colors.primary} weight="700" numberOfLines={1} ellipsizeMode="tail">
                  {entry.student.name}
                </AppText>
                <AppText variant="bodySmall" color={colors.secondary} numberOfLines={1} ellipsizeMode="tail">
                  {entry.className ?? t.unknownClass}
                </AppText>
              </View>
              <RateRing percentage={entry.attendancePercentage} color={rate} isDark={isDark} />
            </View>
            <View style={[styles.figures, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.03)' }]}>
              <View style={styles.figure}>
                <MaterialCommunityIcons name="check-circle-outline" size={14} color={argb(green)} />
                <AppText variant="labelLarge" color={colors.primary} weight="700">{`${entry.presentCount}/${entry.totalCount}`}</AppText>
                <AppText variant="labelSmall" color={colors.secondary} numberOfLines={1}>
                  {t.present}
                </AppText>
              </View>
              <View style={[styles.divider, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.1)' }]} />
              <View style={styles.figure}>
                <MaterialCommunityIcons name="alert-circle-outline" size={14} color={argb(red)} />
                <AppText variant="labelLarge" color={argb(red)} weight="700">
                  {String(entry.consecutiveAbsences)}
                </AppText>
                <AppText variant="labelSmall" color={colors.secondary} numberOfLines={1}>
                  {t.consecutive}
                </AppText>
              </View>
            </View>
            {!hasPhone ? (
              <View style={[styles.noPhone, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.05)' }]}>
                <AppText variant="labelMedium" color={colors.secondary} align="center">
                  {t.noPhone}
                </AppText>
              </View>
            ) : contactable ? (
              <View style={styles.actions}>
                <ActionButton icon="phone" label={t.call} color={teal} onPress={() => contact.call(entry.student.id, phone)} />
                <View style={styles.actionGap} />
                <ActionButton icon="whatsapp" label={t.whatsApp} color={green} onPress={() => contact.openWhatsApp(entry.student.id, phone)} />
              </View>
            ) : (
              // The student has gone from this account's classes: the card leaves with the next list.
              <View style={styles.actionsPlaceholder} />
            )}
          </View>
        </PremiumCard>
      </View>
    </EntryAnimation>
  );
});

/**
 * Derives the button's whole look from one colour: full strength for the icon and label, 0.1
 * opacity behind them, and 0.2 while pressed. Two of these share the row equally, and a label too
 * long for its half is cut with an ellipsis.
 */
function ActionButton({ icon, label, color, onPress }: { icon: IconName; label: string; color: number; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.action, { backgroundColor: withOpacity(color, pressed ? 0.2 : 0.1) }]}>
      <MaterialCommunityIcons name={icon} size={14} color={argb(color)} />
      <AppText variant="labelMedium" color={argb(color)} weight="600" numberOfLines={1} ellipsizeMode="tail" style={styles.flexShrink}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The drawing's size, centre and radius and the view around it all follow from these two values,
 * so the ring can be resized here; the number in the middle keeps its own fixed font size.
 */
const ringSize = 44;
const ringStroke = 4;

/** The attendance percentage as a ring with the rounded number in its centre. */
function RateRing({ percentage, color, isDark }: { percentage: number; color: number; isDark: boolean }) {
  // A stroke lies half on each side of its path, so the radius stops half a stroke short of the
  // edge: (44 - 4) / 2 = 20, and the outer rim lands at 22, exactly half the drawing's width.
  const radius = (ringSize - ringStroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // The clamp affects the arc alone: 130 would draw a full ring while the centre still reads 130%.
  const share = Math.max(0, Math.min(100, percentage)) / 100;
  const shown = roundedPercent(percentage);
  // The arc is a single dash: at 75% it is about 94.2 long out of a circumference of 125.7, and
  // the gap after it is a full circumference, so no second dash can start. SVG circles begin at
  // three o'clock, hence the turn of -90 degrees to start at the top.
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: shown }}>
      <Svg width={ringSize} height={ringSize} style={StyleSheet.absoluteFill}>
        <Circle cx={ringSize / 2} cy={ringSize / 2} r={radius} stroke={isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)'} strokeWidth={ringStroke} fill="none" />
        <Circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          stroke={argb(color)}
          strokeWidth={ringStroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </Svg>
      <AppText variant="labelSmall" color={argb(color)} weight="700" align="center" style={styles.ringText}>{`${shown}%`}</AppText>
    </View>
  );
}

/**
 * Several heights depend on each other. The row's 200 less 4 of padding above and below leaves 192
 * for a card body of 190. The no-phone notice, the buttons and their placeholder are all 36 high,
 * so changing from one to another does not shift the figures above them.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  clearRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  clearBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  headerIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  countBadge: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 7, alignItems: 'center', justifyContent: 'center' },
  row: { height: 200, flexGrow: 0 },
  rowContent: { paddingVertical: 4 },
  gap: { width: 12 },
  card: { width: 240 },
  cardBody: { padding: 14, height: 190, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  names: { flex: 1, minWidth: 0 },
  ring: { width: ringSize, height: ringSize, alignItems: 'center', justifyContent: 'center' },
  ringText: { fontSize: 11, lineHeight: 14 },
  figures: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingVertical: 8, paddingHorizontal: 4 },
  figure: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3, minWidth: 0 },
  divider: { width: 1, height: 22, marginHorizontal: 2 },
  noPhone: { height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', height: 36 },
  actionsPlaceholder: { height: 36 },
  actionGap: { width: 8 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10 },
});
