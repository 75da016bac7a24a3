/*
 * Renders comments in the order received, each with an optional header line above its text.
 * `header` decides per comment: null leaves the line out, while missing data still gives a line
 * with blank parts.
 */
import dayjs from 'dayjs';
import { Text, View } from 'react-native';

import type { ServerComment } from '../../core/types';
import { convertHex } from '../base/theme';
import { themedStyles } from '../base/themeContext';
import { calendarTime } from './timeFormats';

/** The author id of comments written by the system, shown without a header. */
const SYSTEM_AUTHOR = -2;

function header(comment: ServerComment): string | null {
  // `Number` lets an id that arrives as the string "-2" match as well.
  if (Number(comment.userID) === SYSTEM_AUTHOR) return null;
  const created = comment.created ? dayjs(comment.created) : null;
  // A missing or unparsable date leaves the time empty, so the header ends after the dash instead
  // of showing an invalid date.
  const when = created?.isValid() ? calendarTime(created) : '';
  return `${comment.userName ?? ''} - ${when}`;
}

/** A job's comments in the given order: author and time, then the text. */
export function CommentList({ comments }: { comments: ServerComment[] }) {
  const styles = useStyles();
  return (
    <View style={styles.list}>
      {comments.map((comment, index) => {
        const line = header(comment);
        return (
          <View key={index} style={styles.comment}>
            {line !== null ? <Text style={styles.header}>{line}</Text> : null}
            <Text style={styles.text}>{comment.commentText}</Text>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  list: { flex: 1 },
  comment: { marginBottom: theme.space },
  header: { fontSize: theme.smallerTextSize, color: convertHex(theme.primaryTextColor, 0.58) },
  text: { fontSize: theme.normalTextSize, color: theme.primaryTextColor },
}));
