import { StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearErrors } from '../../core/actions';
import type { RootState } from '../../core/reducers/root';
import { getErrors } from '../../core/selectors';
import { theme } from '../frame/theme';
import { Touchable } from './Touchable';

export interface ErrorLabelProps {
  /** The messages this screen shows; every message of the error list unless told. */
  selectErrors?: (state: RootState) => string[];
}

/** The first message of the error list (or of the part of it given); a tap empties the list. */
export function ErrorLabel({ selectErrors = getErrors }: ErrorLabelProps) {
  const errors = useSelector(selectErrors);
  const dispatch = useDispatch();
  if (errors.length === 0) return null;
  return (
    <Touchable
      onPress={() => dispatch(clearErrors())}
      accessibilityRole="button"
      accessibilityLabel={errors[0]}
      accessibilityHint="Clears the error"
    >
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {errors[0]}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  // a light label under the text, so that it reads on the brand colour as on the lists
  text: {
    color: '#C22D2D',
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
});
