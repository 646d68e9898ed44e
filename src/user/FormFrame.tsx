import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/res/colors';
import { Utils } from '../common/utils/Utils';
import { CustomButton } from '../common/widget/CustomButton';
import { KeyboardScrollPage } from '../common/widget/KeyboardScrollPage';

const CONTENT_INSET = 40;
const BUTTON_INSET = 12;

interface FormFrameProps {
  /** Stays at the top while the form scrolls. */
  header?: ReactNode;
  /** Scrolls with the form, across the whole width. */
  above?: ReactNode;
  /** The form itself, inset from both sides. */
  children: ReactNode;
  below?: ReactNode;
  testID: string;
  formTestID?: string;
}

/** The frame of the account pages: a white page that keeps its form clear of the keyboard. */
export function FormFrame({ header, above, children, below, testID, formTestID }: FormFrameProps) {
  return (
    <KeyboardScrollPage header={header} testID={testID}>
      {above}
      <View style={styles.form} testID={formTestID}>
        {children}
      </View>
      {below}
    </KeyboardScrollPage>
  );
}

interface FormButtonProps {
  label: string;
  fontSize: number;
  onTap: () => void;
  testID: string;
}

/** A form's main button: in the accent colour, as wide as the form less a further inset. */
export function FormButton({ label, fontSize, onTap, testID }: FormButtonProps) {
  const width = Utils.getScreenWidth() - 2 * CONTENT_INSET - 2 * BUTTON_INSET;
  return (
    <View style={styles.buttonRow}>
      <CustomButton
        size={{ width, height: 56 }}
        color={colors.accent}
        radius={28}
        onTap={onTap}
        child={<Text style={[styles.buttonText, { fontSize }]}>{label}</Text>}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: CONTENT_INSET },
  buttonRow: { paddingHorizontal: BUTTON_INSET },
  buttonText: { color: colors.onAccent },
});
