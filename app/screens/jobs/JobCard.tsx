/*
 * Draws a job row inside a framed card; the row's own props pass straight through, while the
 * caller's optional style is applied to the frame last and so wins wherever both set the same
 * property.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../base/themeContext';
import { cardStyle } from '../widgets/styles';
import { JobRow, type JobRowProps } from './JobRow';

export interface JobCardProps extends JobRowProps {
  cardStyle?: StyleProp<ViewStyle>;
}

/** A job row in the card frame. */
export function JobCard({ cardStyle: extra, ...row }: JobCardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, extra]}>
      <JobRow {...row} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  card: {
    ...cardStyle,
    overflow: 'hidden',
    backgroundColor: theme.secondaryBackgroundColor,
    boxShadow: `0 1px 3px ${theme.shadowColor}`,
  },
}));
