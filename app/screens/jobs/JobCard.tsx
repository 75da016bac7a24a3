import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../base/theme';
import { cardStyle } from '../widgets/styles';
import { JobRow, type JobRowProps } from './JobRow';

export interface JobCardProps extends JobRowProps {
  cardStyle?: StyleProp<ViewStyle>;
}

/** A job row in the card frame. */
export function JobCard({ cardStyle: extra, ...row }: JobCardProps) {
  return (
    <View style={[styles.card, extra]}>
      <JobRow {...row} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    overflow: 'hidden',
    backgroundColor: theme.secondaryBackgroundColor,
    boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
  },
});
