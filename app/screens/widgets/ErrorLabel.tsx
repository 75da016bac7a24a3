import { Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearErrors, requestJob } from '../../core/actions';
import type { RootState } from '../../core/reducers/root';
import type { ErrorEntry } from '../../core/reducers/ui';
import { getErrors } from '../../core/selectors';
import { errorSentence } from '../../services/errorSentences';
import { useServices } from '../base/environment';
import { themedStyles } from '../base/themeContext';
import { Touchable } from './Touchable';

export interface ErrorLabelProps {
  /** The messages this screen shows; every message of the error list unless told. */
  selectErrors?: (state: RootState) => string[];
  /** The message in the driver's language; as it is unless told. */
  translate?: (message: string) => string;
  /** What a tap does, for a screen reader. */
  hint?: string;
}

/** The first message of the error list (or of the part of it given); a tap empties the list. */
export function ErrorLabel({ selectErrors = getErrors, translate, hint }: ErrorLabelProps) {
  const errors = useSelector(selectErrors);
  return <ErrorLine errors={translate ? errors.map(translate) : errors} hint={hint} />;
}

export interface JobErrorLabelProps {
  /** The errors of jobs this screen shows. */
  selectErrors: (state: RootState) => ErrorEntry[];
}

/**
 * The first of a screen's job errors, told in a sentence of the phrase book (the server's own
 * words where it gave some); a tap empties the list.
 */
export function JobErrorLabel({ selectErrors }: JobErrorLabelProps) {
  const { phraseBook } = useServices();
  const first = useSelector(selectErrors)[0];
  const sentence = first
    ? errorSentence(first, first.type === requestJob.reject.type ? 'job' : 'change', (phrase) =>
        phraseBook.localize(phrase),
      )
    : undefined;
  return <ErrorLine errors={sentence === undefined ? [] : [sentence]} />;
}

function ErrorLine({ errors, hint }: { errors: readonly string[]; hint?: string }) {
  const styles = useStyles();
  const dispatch = useDispatch();
  if (errors.length === 0) return null;
  return (
    <Touchable
      onPress={() => dispatch(clearErrors())}
      accessibilityRole="button"
      accessibilityLabel={errors[0]}
      accessibilityHint={hint ?? 'Clears the error'}
    >
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {errors[0]}
      </Text>
    </Touchable>
  );
}
const useStyles = themedStyles((theme) => ({
  // a light label under the text, so that it reads on the brand colour as on the lists
  text: {
    color: theme.textFieldErrorColor,
    backgroundColor: theme.secondaryBackgroundColor,
    borderRadius: 2,
    paddingHorizontal: theme.space,
    paddingVertical: theme.space / 2,
    overflow: 'hidden',
    alignSelf: 'center',
    fontSize: theme.biggerTextSize,
    textAlign: 'center',
    marginTop: theme.space,
    marginBottom: theme.space * 4,
  },
}));
