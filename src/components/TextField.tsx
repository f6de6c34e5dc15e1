import Icon from '@ant-design/react-native/lib/icon';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  Pressable,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PLACEHOLDER_COLOR, textFieldStyles as styles } from './textFieldStyles';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  /** What assistive technology reads for the field; the placeholder when not given. */
  label?: string;
  /** "password" hides what is typed. */
  type?: 'text' | 'password';
  /** A clear button while the field holds text (default true). */
  allowClear?: boolean;
  /** The clear button stays even while the field is empty. */
  clearAlways?: boolean;
  /** The row around the field and its clear button. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

export const CLEAR_LABEL = '清除';

/**
 * A one-line text field with the clear button the screens' forms share. The clear button is a
 * real button named "清除", 44 × 44 to touch, and shows whenever there is text, so a quick tap,
 * a long press, a mouse click or the keyboard all reach it; clearing puts the focus back in the
 * field.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    type = 'text',
    allowClear = true,
    clearAlways = false,
    style,
    inputStyle,
    value,
    defaultValue,
    onChangeText,
    editable = true,
    placeholder,
    placeholderTextColor = PLACEHOLDER_COLOR,
    ...rest
  },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  // Uncontrolled use keeps its own text so the clear button knows when to show.
  const [own, setOwn] = useState(defaultValue ?? '');
  const text = value ?? own;

  const change = (next: string) => {
    if (value === undefined) setOwn(next);
    onChangeText?.(next);
  };
  const clear = () => {
    change('');
    input.current?.focus();
  };

  const name = label ?? placeholder;
  return (
    <View style={[styles.row, style]}>
      <TextInput
        ref={input}
        {...rest}
        value={text}
        onChangeText={change}
        editable={editable}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        secureTextEntry={type === 'password'}
        accessibilityLabel={name}
        style={[styles.input, inputStyle]}
      />
      {allowClear && editable && (clearAlways || text !== '') ? (
        <Pressable
          onPress={clear}
          onLongPress={clear}
          accessibilityRole="button"
          accessibilityLabel={CLEAR_LABEL}
          style={styles.clear}
          testID="text-field-clear"
        >
          <View style={styles.clearDot}>
            <Icon name="close" color="#fff" size={11} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
});
