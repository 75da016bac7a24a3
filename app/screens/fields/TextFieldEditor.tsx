import dayjs from 'dayjs';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useEnvironment } from '../base/environment';
import { useRouteResult } from '../base/routeResult';
import { themedStyles, useTheme } from '../base/themeContext';
import { useCustomFieldStyles } from '../widgets/styles';
import { FieldButton } from './FieldButton';
import { decimalSeparator, shownNumber, storedNumber } from './numberText';
import { fieldAction } from './fieldPhrases';
import { callableNumber, phoneLink } from './phoneNumber';
import { useUnsavedText } from './unsavedTexts';

/** A field's scanner: `open` opens it, and it hands back the code it read for `field`. */
export interface FieldScan {
  field: string;
  open(): void;
}

export interface TextFieldEditorProps {
  label: string;
  /** The stored value; the editor copies it once, when it is created. */
  value?: string;
  /** A number field: the numeric keyboard, and only a number in the driver's form is saved. */
  numeric?: boolean;
  /** Without it the input cannot be edited. */
  onSave?(value: string): void;
  /** The scanner of this field (`field`: its key): no scan button without it. */
  scan?: FieldScan;
}

/**
 * A one-line input over its own copy of the text, saved by the keyboard's submit key or the save
 * button that shows, with a mark, while the copy differs from the stored value; a call button
 * while the copy is a phone number. A number field saves only a number, and says so under the
 * input while its text is none.
 */
export function TextFieldEditor({
  label,
  value,
  numeric = false,
  onSave,
  scan,
}: TextFieldEditorProps) {
  const theme = useTheme();
  const styles = useStyles();
  const customFieldStyles = useCustomFieldStyles();
  const { services, platform } = useEnvironment();
  const { dialogs, phraseBook } = services;
  const separator = useMemo(() => (numeric ? decimalSeparator(dayjs.locale()) : '.'), [numeric]);
  const shown = numeric ? shownNumber(value ?? '', separator) : (value ?? '');
  const [text, setText] = useState(shown);
  const editable = onSave !== undefined;
  const unsaved = editable && text !== shown;
  const toSave = numeric ? storedNumber(text, separator) : text;
  const notANumber = editable && toSave === null;
  const save = useCallback(() => {
    if (toSave !== null) onSave?.(toSave);
  }, [onSave, toSave]);
  useUnsavedText(unsaved ? save : null);
  const number = callableNumber(text);
  // the code read becomes the text and is saved as the submit key would
  useRouteResult('parcelScan', scan?.field, ({ code }) => {
    setText(code);
    onSave?.(code);
  });

  const call = async (callee: string) => {
    const link = phoneLink(callee);
    try {
      if (!(await platform.links.canOpenURL(link))) throw new Error(`Cannot open ${link}`);
      await platform.links.openURL(link);
    } catch {
      await dialogs.showAlert(phraseBook.localize('Could not make phone call'));
    }
  };

  return (
    <View style={styles.field}>
      <View style={styles.titleRow}>
        <Text style={[customFieldStyles.title, styles.title]}>{label}</Text>
        {unsaved ? (
          <Text style={styles.mark} accessibilityLiveRegion="polite">
            {phraseBook.localize('Not saved')}
          </Text>
        ) : null}
      </View>
      <View style={styles.inputRow}>
        <TextInput
          style={[customFieldStyles.value, styles.input, editable && styles.editable]}
          value={text}
          onChangeText={setText}
          onSubmitEditing={save}
          editable={editable}
          selectTextOnFocus={editable}
          keyboardType={numeric ? 'numeric' : 'default'}
          returnKeyType="done"
          autoCorrect={false}
          accessibilityLabel={label}
          aria-invalid={notANumber}
        />
        {unsaved && !notANumber ? (
          <FieldButton
            icon="md-save"
            color={theme.accentTextColor}
            label={fieldAction(phraseBook.localize, 'Save {field}', label)}
            onPress={save}
          />
        ) : null}
        {scan && editable ? (
          <FieldButton
            icon="md-barcode"
            color={theme.accentTextColor}
            label={fieldAction(phraseBook.localize, 'Scan {field}', label)}
            onPress={scan.open}
          />
        ) : null}
        {number ? (
          <FieldButton
            icon="md-call"
            color={theme.positiveTextColor}
            label={`${phraseBook.localize('Call')} ${text}`}
            onPress={() => void call(number)}
          />
        ) : null}
      </View>
      {notANumber ? (
        <Text style={styles.invalid} accessibilityLiveRegion="polite">
          {phraseBook.localize('Enter a number')}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  field: { paddingBottom: theme.space },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end' },
  title: { flexShrink: 1 },
  mark: {
    marginLeft: theme.space,
    color: theme.errorTextColor,
    fontSize: theme.smallestTextSize,
    fontWeight: 'bold',
  },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  invalid: {
    color: theme.errorTextColor,
    fontSize: theme.smallerTextSize,
    paddingTop: theme.space / 2,
  },
  // an input's own width (its size in characters) gives way, so the buttons beside it stay in view
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: theme.space * 4,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  editable: {
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.lineColor,
  },
}));
