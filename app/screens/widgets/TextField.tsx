import { useImperativeHandle, useRef, type Ref } from 'react';
import {
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { Icon } from '../base/icons';
import { themedStyles, useTheme } from '../base/themeContext';

export interface TextFieldHandle {
  focus(): void;
  blur(): void;
}

export interface TextFieldProps {
  icon: string;
  value: string;
  onChangeText(text: string): void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  onSubmitEditing?(): void;
  returnKeyType?: ReturnKeyTypeOptions;
  placeholder: string;
  autoFocus?: boolean;
  error?: string | null;
  ref?: Ref<TextFieldHandle>;
}

/** A login form's field: an icon, a one-line input over a line, and a reserved line for its error. */
export function TextField({ icon, error, ref, placeholder, ...input }: TextFieldProps) {
  const theme = useTheme();
  const styles = useStyles();
  const inputRef = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({
    focus: () => inputRef.current?.focus(),
    blur: () => inputRef.current?.blur(),
  }));
  return (
    <View>
      <View style={[styles.row, error ? styles.rowError : null]}>
        <Icon name={icon} size={theme.iconSize} color={theme.textFieldFontColor} />
        <TextInput
          ref={inputRef}
          style={styles.input}
          autoCorrect={false}
          autoCapitalize="none"
          selectionColor={theme.textFieldSelectionColor}
          // the placeholder names the field, so it is held to the contrast of text
          placeholderTextColor={theme.textFieldPlaceholderColor}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          aria-invalid={error ? true : undefined}
          {...input}
        />
      </View>
      <View style={styles.errorLine}>
        <Text
          style={[styles.error, error ? styles.errorShown : null]}
          accessibilityLiveRegion="polite"
        >
          {error ?? ''}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: theme.textFieldBorderWidth,
    borderBottomColor: theme.textFieldBorderColor,
  },
  rowError: { borderBottomColor: theme.textFieldErrorColor },
  input: {
    flex: 1,
    // a thumb's size, and room for the line at any text size
    minWidth: 0,
    minHeight: 48,
    marginLeft: theme.space / 2,
    // room inside the keyboard focus ring, which follows the input's edges
    paddingHorizontal: theme.space / 2,
    borderRadius: 2,
    color: theme.textFieldFontColor,
    fontSize: theme.biggerTextSize,
  },
  errorLine: { height: theme.space * 3, alignItems: 'flex-start', justifyContent: 'center' },
  error: { color: theme.textFieldErrorColor, fontSize: theme.smallerTextSize },
  // no red reads well on the brand colour, so the error stands on a light label of its own
  errorShown: {
    backgroundColor: theme.secondaryBackgroundColor,
    borderRadius: 2,
    paddingHorizontal: theme.space / 2,
    paddingVertical: 1,
  },
}));
