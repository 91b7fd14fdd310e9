import React, { useState, type Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { CommonStyles, useTheme } from '@/ui/theme';
import { images } from './images';
import { inputOutline } from './inputOutline';
import { contentWidth } from './layout';

export type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  isValid?: boolean;
  maxLength?: number;
  autoCapitalize?: 'none' | 'characters';
  editable?: boolean;
  keyboardType?: Extract<
    KeyboardTypeOptions,
    'email-address' | 'number-pad' | 'numbers-and-punctuation'
  >;
  textAlign?: 'center';
  passwordButton?: boolean;
  /** What a password manager or the keyboard may fill in ("email", "password", ...). */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** "next" moves on to the following field, "done" sends the form: both run `onSubmitEditing`. */
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  /** The input itself, for a form that moves the focus on to it. */
  ref?: Ref<TextInput>;
};

/**
 * A caption over an underlined input. The input shows only what the owner gives back through
 * `value`, so an owner that trims or filters in `onChangeText` shows the changed text at once.
 */
export function TextField({
  label,
  value,
  onChangeText,
  secureTextEntry = false,
  isValid = true,
  maxLength,
  autoCapitalize,
  editable = true,
  keyboardType,
  textAlign,
  passwordButton = false,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  ref,
}: TextFieldProps) {
  const theme = useTheme();
  // Taken from the prop once; afterwards only the eye button changes it.
  const [masked, setMasked] = useState(secureTextEntry);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[styles.caption, { color: theme.textColor }]}>{label}</Text>
      {/* Focus shows as a stronger underline in the primary colour. */}
      <View
        style={[
          styles.line,
          focused
            ? { borderBottomColor: theme.primaryColor, borderBottomWidth: 2 }
            : { borderBottomColor: theme.textColor, marginBottom: 1 },
        ]}
      >
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={masked}
          maxLength={maxLength}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          editable={editable}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing && (() => onSubmitEditing())}
          // "next" keeps the keyboard up while the focus moves on.
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          textAlign={textAlign}
          style={[styles.input, { color: theme.textColor, textAlign: textAlign ?? 'left' }]}
        />
        {passwordButton && (
          <Pressable
            accessibilityRole="button"
            // Not "senha": a browser test finds the password field by that word.
            accessibilityLabel={masked ? 'Mostrar' : 'Ocultar'}
            hitSlop={10}
            onPress={() => setMasked((was) => !was)}
            style={styles.eyeButton}
          >
            <Image
              testID={masked ? 'eye' : 'eye-off'}
              source={masked ? images.eye : images.eyeOff}
              style={[styles.eye, { tintColor: theme.textColor }]}
            />
          </Pressable>
        )}
      </View>
      {!isValid && (
        <Text style={[styles.invalid, { color: theme.errorColor }]}>Email ou senha invalidos!</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { ...contentWidth, marginVertical: 10 },
  caption: { fontFamily: CommonStyles.fontFamily, fontSize: 14, marginBottom: 2 },
  line: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  input: {
    flex: 1,
    fontFamily: CommonStyles.fontFamily,
    fontSize: 17,
    paddingVertical: 8,
    minHeight: 40,
    ...inputOutline,
  },
  eyeButton: { paddingLeft: 8, paddingVertical: 6 },
  eye: { width: 28, height: 28 },
  invalid: { fontFamily: CommonStyles.fontFamily, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
});
