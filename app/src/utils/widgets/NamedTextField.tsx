import React, { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useNotifier } from '@/platform/state/hooks';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { AppColors, rubik } from '@/utils/theme';
import type { FocusNode } from '@/platform/ui/FocusNode';
import { keepInView } from './keepInView';
import { VelmoraIcon } from './VelmoraIcon';
import { textFieldTapProps } from './textFieldTapProps';

/** Rewrites a change before the field takes it: gets the new and the previous text. */
export type TextInputFormatter = (newText: string, oldText: string) => string;

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface NamedTextFieldProps {
  /** The label above the field. */
  label: string;
  controller?: TextEditingController;
  errorText?: string | null;
  focusNode?: FocusNode;
  formatter?: TextInputFormatter;
  hintText?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Whether the field counts its characters under it against `maxLength` (default true). */
  showCounter?: boolean;
  /** Lines of the field; null means no limit. */
  maxLines?: number | null;
  nameTextStyle?: StyleProp<TextStyle>;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  /** Runs when the field loses focus to a tap elsewhere. */
  onTapOutside?: () => void;
  readOnly?: boolean;
  /** How far the field is kept clear of the keyboard and the screen's edges while focused. */
  scrollPadding?: EdgeInsets;
  textAlign?: 'start' | 'center' | 'end';
  textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
}

const INPUT_MAX_HEIGHT = 120;
const DEFAULT_SCROLL_PADDING: EdgeInsets = { top: 20, right: 20, bottom: 20, left: 20 };
const ALIGN = { start: 'left', center: 'center', end: 'right' } as const;

/** A label over a text field with an underline; an obscured field has an eye that shows and hides it. */
export function NamedTextField({
  label,
  controller,
  errorText,
  focusNode,
  formatter,
  hintText,
  keyboardType,
  maxLength,
  showCounter = true,
  maxLines = 1,
  nameTextStyle,
  obscureText = false,
  onChanged,
  onSubmitted,
  onTap,
  onTapOutside,
  readOnly = false,
  scrollPadding = DEFAULT_SCROLL_PADDING,
  textAlign = 'start',
  textCapitalization = 'none',
}: NamedTextFieldProps): React.ReactElement {
  const [ownController] = useState(() => new TextEditingController());
  const field = useNotifier(controller ?? ownController);
  // Set once from obscureText; only the eye flips it.
  const [hidden, setHidden] = useState(obscureText);
  const [focused, setFocused] = useState(false);
  const multiline = maxLines !== 1;
  const input = useRef<TextInput | null>(null);
  const stopKeepingInView = useRef<() => void>(() => undefined);

  const onChangeText = (next: string) => {
    const text = formatter ? formatter(next, field.text) : next;
    field.text = text;
    onChanged?.(text);
  };

  return (
    <View style={styles.column}>
      <Text style={[styles.label, nameTextStyle]}>{label}</Text>
      <View style={[styles.inputArea, { borderBottomColor: focused ? AppColors.black : AppColors.divider }]}>
        <TextInput
          ref={(node) => {
            input.current = node;
            focusNode?.attach(node);
          }}
          accessibilityLabel={label}
          value={field.text}
          onChangeText={onChangeText}
          onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
          {...textFieldTapProps(onTap)}
          onFocus={() => {
            if (focusNode) focusNode.hasFocus = true;
            setFocused(true);
            stopKeepingInView.current();
            stopKeepingInView.current = keepInView(input.current, scrollPadding);
          }}
          onBlur={() => {
            stopKeepingInView.current();
            if (focusNode) focusNode.hasFocus = false;
            setFocused(false);
            onTapOutside?.();
          }}
          placeholder={hintText}
          placeholderTextColor={AppColors.hint}
          keyboardType={keyboardType ?? 'default'}
          multiline={multiline}
          numberOfLines={maxLines ?? undefined}
          maxLength={maxLength}
          secureTextEntry={obscureText && hidden}
          editable={!readOnly}
          autoCorrect
          autoCapitalize={textCapitalization}
          textAlign={ALIGN[textAlign]}
          textAlignVertical={multiline ? 'top' : 'center'}
          cursorColor={AppColors.black}
          selectionColor={AppColors.black}
          // The browser reads the alignment from the style only.
          style={[styles.input, { textAlign: ALIGN[textAlign] }, obscureText && styles.inputWithEye]}
        />
        {obscureText ? (
          <Pressable
            testID="eyeIconButton"
            accessibilityRole="button"
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
            hitSlop={8}
          >
            <VelmoraIcon name={hidden ? 'eyeIconHidden' : 'eyeIcon'} width={24} height={24} />
          </Pressable>
        ) : null}
      </View>
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
      {maxLength !== undefined && showCounter ? (
        <Text style={styles.counter}>
          {field.text.length}/{maxLength}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { ...rubik(14, 'bold'), textAlign: 'left' },
  inputArea: {
    maxHeight: INPUT_MAX_HEIGHT,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  // The underline turning black is the focus mark; the browser's own focus ring (style auto ignores a
  // width of 0) would draw over the label.
  input: {
    ...rubik(14),
    maxHeight: INPUT_MAX_HEIGHT,
    paddingVertical: 8,
    paddingHorizontal: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputWithEye: { paddingRight: 32 },
  eye: { position: 'absolute', right: 0, top: 8, width: 24, height: 24 },
  error: { ...rubik(12, 'regular', AppColors.error), marginTop: -4, marginBottom: 4 },
  counter: { ...rubik(12, 'regular', AppColors.hint), alignSelf: 'flex-end', marginTop: -4 },
});
