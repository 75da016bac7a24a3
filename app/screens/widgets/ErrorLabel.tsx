import { StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearErrors } from '../../core/actions';
import { getErrors } from '../../core/selectors';
import { theme } from '../frame/theme';
import { Touchable } from './Touchable';

/** The first message of the error list; a tap empties the list. */
export function ErrorLabel() {
  const errors = useSelector(getErrors);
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
