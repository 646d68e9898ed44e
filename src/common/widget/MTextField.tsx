import { useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, TextInput, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../res/colors';
import { fontSizes } from '../res/typography';

import type { FocusNode, TextController } from './TextController';

export interface MTextFieldProps {
  controller: TextController;
  iconPath?: ImageSourcePropType | null;
  obscure: boolean;
  hint: string;
  iconSize: number;
  focusNode: FocusNode;
  suffix?: ReactNode;
  /** The row's height, or more for larger text. */
  height?: number;
  /** What the system may fill in or save: the account, a password, the SMS code. */
  autoFill?: AutoFill;
  testID?: string;
}

/**
 * The web's autocomplete names; React Native gives iOS its textContentType
 * (username, password, newPassword, oneTimeCode) and Android its autofill
 * hint (username, password, password-new, sms-otp) for each.
 */
export type AutoFill = 'username' | 'current-password' | 'new-password' | 'one-time-code';

/** A single-line input with an optional image at the left and a control at the right. */
export function MTextField(props: MTextFieldProps) {
  const { controller, iconPath, obscure, hint, iconSize, focusNode, suffix, height = 55, autoFill, testID } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const { attach } = focusNode;
  return (
    <View style={[styles.row, { minHeight: height }]}>
      {iconPath ? (
        <Image source={iconPath} style={{ width: iconSize, height: iconSize }} testID={testID && `${testID}-icon`} />
      ) : null}
      <TextInput
        ref={attach}
        testID={testID}
        style={styles.input}
        value={text}
        onChangeText={(t) => controller.setText(t)}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.hint}
        secureTextEntry={obscure}
        multiline={false}
        numberOfLines={1}
        keyboardType="default"
        autoCorrect
        spellCheck
        autoCapitalize="none"
        autoComplete={autoFill}
        autoFocus={false}
        editable
        clearButtonMode="never"
        cursorColor={colors.hint}
        selectionColor={colors.hint}
        textAlign="left"
        underlineColorAndroid="transparent"
      />
      {suffix}
    </View>
  );
}

const styles = StyleSheet.create({
  // With text too large for one line, the control at the right goes below the input.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // No focus outline: browsers draw one over the underline, phones none.
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    minWidth: 0,
    padding: 12,
    fontSize: fontSizes.body,
    lineHeight: fontSizes.body,
    color: colors.text,
    borderWidth: 0,
    outlineWidth: 0,
  },
});
