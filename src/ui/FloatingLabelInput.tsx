import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize } from '../theme';

export interface FloatingLabelInputProps extends Omit<
  TextInputProps,
  'style' | 'placeholder' | 'value'
> {
  label: string;
  /** compact: the sign-in fields; dense: a lower field for the title bar. */
  form?: 'compact' | 'dense';
  /** Label and text colour. */
  textColor?: string;
  /** The underline while the field has the focus. */
  highlightColor?: string;
  style?: ViewStyle;
}

const FORMS = {
  compact: {
    height: 48,
    labelTop: 18,
    labelFloat: 2,
    labelSize: fontSize.field,
    floatSize: fontSize.label,
    text: fontSize.field,
  },
  dense: {
    height: 30,
    labelTop: 8,
    labelFloat: -6,
    labelSize: fontSize.body,
    floatSize: fontSize.tiny,
    text: fontSize.body,
  },
} as const;

/** A text field whose label sits in it while empty and floats above it when focused or filled. */
export const FloatingLabelInput = forwardRef<TextInputInstance, FloatingLabelInputProps>(
  function FloatingLabelInput(
    {
      label,
      form = 'compact',
      textColor = colors.fieldText,
      highlightColor = colors.fieldFocus,
      style,
      defaultValue,
      onChangeText,
      onFocus,
      onBlur,
      ...input
    },
    ref,
  ) {
    const look = FORMS[form];
    const [text, setText] = useState(defaultValue ?? '');
    const [focused, setFocused] = useState(false);
    const up = focused || text !== '';
    const labelStyle = up
      ? { top: look.labelFloat, fontSize: look.floatSize, color: textColor }
      : { top: look.labelTop, fontSize: look.labelSize, color: textColor };
    return (
      <View style={[{ height: look.height }, style]}>
        <Text style={[styles.label, labelStyle]} pointerEvents="none" numberOfLines={1}>
          {label}
        </Text>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          underlineColorAndroid={colors.clear}
          selectionColor={highlightColor}
          {...input}
          defaultValue={defaultValue}
          onChangeText={(next) => {
            setText(next);
            onChangeText?.(next);
          }}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            {
              color: textColor,
              fontSize: look.text,
              borderBottomColor: focused ? highlightColor : textColor,
            },
          ]}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  label: { position: 'absolute', left: 0, right: 0 },
  input: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 2,
    paddingHorizontal: 0,
    borderBottomWidth: 1,
    // The underline's highlight shows the focus; a browser would draw its own box over it. Its
    // default style, "auto", draws the box at any width, so the style is set too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
