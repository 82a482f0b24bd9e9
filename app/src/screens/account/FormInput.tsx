/*
 * Draws the text fields of the account forms: a label above a controlled input whose text lives in
 * the parent. The password variant hands its props on to the general field and fixes two more, so
 * both share one layout and one set of styles. Nothing typed is kept here; it goes up through the
 * change callback and comes back as the value.
 */
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { FIELD_LIMITS } from '@/models';
import { palette, Size } from '@/shell/theme';
import { TextWrapper } from '@/shell/widgets';

export interface FormInputProps {
  label: string;
  value: string;
  /**
   * Can be left out for a read-only field; an editable one needs it, as typed text has no other
   * way to its owner.
   */
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  /** Shown but not editable. */
  readOnly?: boolean;
  outlined?: boolean;
  maxLength?: number;
}

/** A labelled text input of the account forms; the label is also its spoken name. */
export function FormInput({
  label,
  value,
  onChangeText,
  keyboardType,
  secure,
  readOnly,
  outlined,
  maxLength,
}: FormInputProps) {
  // Capitals and corrections are off so that addresses and passwords arrive as typed. Later
  // entries of the style array win, which lets the read-only grey replace the normal text colour.
  return (
    <View style={styles.field}>
      <TextWrapper h5 color={palette.title}>
        {label}
      </TextWrapper>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        editable={!readOnly}
        maxLength={maxLength}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        style={[styles.input, outlined && styles.outlined, readOnly && styles.readOnly]}
      />
    </View>
  );
}

/** A masked input for a password, stopping at the length the backend takes. */
export function PasswordInput(props: Pick<FormInputProps, 'label' | 'value' | 'onChangeText'>) {
  // The fixed props follow the spread, so a caller cannot unmask the field or lift its limit.
  return <FormInput {...props} secure maxLength={FIELD_LIMITS.password} />;
}

const styles = StyleSheet.create({
  field: { marginTop: Size.paddingContainer },
  input: {
    marginTop: 4,
    paddingVertical: 8,
    paddingHorizontal: 4,
    fontSize: 16,
    color: palette.text,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderColor,
  },
  outlined: { borderWidth: 1, borderRadius: Size.radiusStandard, paddingHorizontal: 8 },
  readOnly: { color: palette.grey },
});
