/*
 * Draws a phone number box with a country button and offers the page an international number
 * through a ref. The page owns the local digits in the controller; the chosen country and whether
 * the sheet is open are kept here. Typing passes a digit filter on its way to the controller, and
 * a pick in the sheet changes the country. The two are joined only when the page reads fullNumber,
 * and no callback announces a new country, so the page should read the ref when it needs the
 * values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/l10n';
import { useAppTheme } from '@/core/theme/app_theme';
import { fontFace } from '@/core/theme/fonts';
import { ControlColors, withOpacity } from '../control_colors';
import { DirectionView } from '../direction_view';
import { Curves, EntryAnimation } from '../entry_animation';
import { FieldBox, fieldColors } from '../field_box';
import { FloatingLabel } from '../floating_label';
import { useFocusNodeOrOwn, useHasFocus, type FocusNode } from '../focus_node';
import { acceptDigitsEdit } from '../otp/otp_code';
import type { TextInputAction } from '../premium_text_field';
import { AppText } from '../primitives/app_text';
import { AppTextInput } from '../primitives/app_text_input';
import { LayoutDirectionProvider } from '../primitives/layout_direction';
import { useControllerText, type TextController } from '../text_controller';
import { useCaretToEndOnFocus } from '../use_caret_to_end';
import { useControlEnv } from '../use_control_env';
import { composeFullNumber, countryName, defaultCountry, type Country } from './countries';
import { CountryPickerSheet } from './country_picker_sheet';

/**
 * Limits the local digits only, a leading zero included; the dial code comes on top.
 */
const MAX_DIGITS = 15;

export interface PremiumPhoneInputProps {
  /** The local number without the dial code, owned by the page. */
  controller: TextController;
  /**
   * Serves both as the floating label and as the input's name for screen readers.
   */
  label: string;
  /** Seconds before the entry animation. */
  delay?: number;
  /** The page's focus node; the input makes its own when absent. */
  focusNode?: FocusNode;
  /**
   * With "next" and an onSubmitted handler, submitting keeps the focus, so the handler can move it
   * to the next field without the keyboard closing in between.
   */
  textInputAction?: TextInputAction;
  onSubmitted?: (text: string) => void;
  /** The country it opens with (Egypt when absent), e.g. the one of a stored number. */
  initialCountry?: Country;
  /**
   * Also the stem of two more ids, ending in -box and -country; without it neither is set.
   */
  testID?: string;
}

/** What a page reads from the input through its ref. */
export interface PremiumPhoneInputState {
  readonly selectedCountry: Country;
  /** The number to store or send: empty when nothing is typed, else "+", dial code and number. */
  readonly fullNumber: string;
}

/** A phone number box, always left to right: country button, then the national number. */
export const PremiumPhoneInput = forwardRef<PremiumPhoneInputState, PremiumPhoneInputProps>(function PremiumPhoneInput(
  { controller, label, delay = 0, focusNode, textInputAction, onSubmitted, initialCountry, testID },
  ref,
) {
  const theme = useAppTheme();
  const { dark } = useControlEnv();
  const t = useAppLocalizations();
  const colors = fieldColors(dark);
  // Use this node below, not the prop, which may be absent: the focused look, the caret and the
  // input must all follow the same one.
  const node = useFocusNodeOrOwn(focusNode);
  const focused = useHasFocus(node);
  // Subscribing to the text lets the label float when the page fills the controller, not only when
  // the user types.
  const text = useControllerText(controller);
  // The initial country counts on the first render only; changing the prop later does not move the
  // selection.
  const [country, setCountry] = useState<Country>(initialCountry ?? defaultCountry);
  const [picking, setPicking] = useState(false);
  // The handle below is rebuilt only for a new controller, so getters that read the state variable
  // would keep the country of an old render. This ref is rewritten on each render and gives them
  // the latest pick.
  const current = useRef(country);
  current.current = country;
  useCaretToEndOnFocus(node, controller);

  // Both values are worked out on reading. With Egypt, the text 01012345678 reads as
  // +201012345678, and blank text as an empty string. The country is no dependency because it
  // comes through the ref.
  useImperativeHandle(
    ref,
    () => ({
      get selectedCountry() {
        return current.current;
      },
      get fullNumber() {
        return composeFullNumber(current.current, controller.text);
      },
    }),
    [controller],
  );

  const separator = dark ? withOpacity(ControlColors.gold, 0.2) : withOpacity(ControlColors.black, 0.12);
  const codeColor = dark ? withOpacity(ControlColors.white, 0.7) : withOpacity(ControlColors.black, 0.87);

  // The forced left-to-right direction wraps the box alone; the sheet stays outside it and sets
  // the page's direction itself. The filter gets the controller's present text beside the typed
  // one, so it can judge the edit against what was there. An undefined submitBehavior leaves the
  // platform's default, which takes the focus away on submit.
  return (
    <EntryAnimation delay={delay} slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOutQuart }}>
      {/* A phone number reads left to right in every language. */}
      <LayoutDirectionProvider direction="ltr">
        <DirectionView direction="ltr">
          <FieldBox focused={focused} dark={dark} testID={testID && `${testID}-box`}>
            <Pressable
              testID={testID && `${testID}-country`}
              accessibilityRole="button"
              accessibilityLabel={`${t.chooseCountryLabel}: ${countryName(country, t.localeName)} +${country.dialCode}`}
              onPress={() => setPicking(true)}
              style={[styles.countryButton, { borderEndColor: separator }]}
            >
              <AppText style={styles.flag}>{country.flag}</AppText>
              <AppText family="Cairo" weight="700" color={codeColor} style={styles.dialCode}>{`+${country.dialCode}`}</AppText>
              <MaterialIcons name="keyboard-arrow-down" size={16} color={colors.idleIcon} />
            </Pressable>
            <View style={styles.area}>
              <FloatingLabel inset={16} label={label} floating={focused || text !== ''} focused={focused} idleColor={colors.idleLabel} />
              <AppTextInput
                testID={testID}
                controller={controller}
                focusNode={node}
                filter={(typed) => acceptDigitsEdit(controller.text, typed, MAX_DIGITS)}
                maxLength={MAX_DIGITS}
                keyboardType="phone-pad"
                accessibilityLabel={label}
                returnKeyType={textInputAction}
                submitBehavior={textInputAction === 'next' && onSubmitted ? 'submit' : undefined}
                onSubmitted={onSubmitted}
                cursorColor={ControlColors.gold}
                selectionColor={ControlColors.gold}
                underlineColorAndroid="transparent"
                style={[
                  styles.input,
                  { fontSize: theme.app.textRoles.bodyLarge.fontSize, fontFamily: fontFace('Cairo', '600'), color: colors.text },
                ]}
              />
            </View>
          </FieldBox>
        </DirectionView>
      </LayoutDirectionProvider>
      <CountryPickerSheet
        visible={picking}
        onPick={(picked) => setCountry(picked)}
        onDismiss={() => setPicking(false)}
      />
    </EntryAnimation>
  );
});

/**
 * The input's top padding is larger than its bottom one to leave room for the floated label. Start
 * and end mean left and right here, as the box is laid out left to right.
 */
const styles = StyleSheet.create({
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderEndWidth: 1,
  },
  flag: { fontSize: 20, lineHeight: 28, marginEnd: 6 },
  dialCode: { fontSize: 14, lineHeight: 20, marginEnd: 4 },
  area: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  input: { paddingTop: 24, paddingBottom: 8, paddingHorizontal: 0, margin: 0, minHeight: 58, textAlign: 'left', writingDirection: 'ltr' },
});
