/*
 * Lays out one job on a full screen: a title bar and status lines above a scrolling body. The
 * job's data comes in through a prop, while the error line selects its errors from the store by
 * the job's id. User actions leave through callbacks: the ones named in the props go to the title
 * bar, the comment button and the field editors, and the rest are handed on together to the action
 * bar. The window height decides whether that bar stays fixed or scrolls with the body.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getJobViewErrors, type JobWithFields } from '../../core/selectors';
import type { CustomFieldSave } from '../fields/CustomFieldEditor';
import { JobFieldEditors } from '../fields/JobFieldEditors';
import { useServices } from '../base/environment';
import type { Navigator } from '../base/registry';
import { useTextWindow } from '../base/textWindow';
import { convertHex } from '../base/theme';
import { themedStyles, useTheme } from '../base/themeContext';
import { JobErrorLabel } from '../widgets/ErrorLabel';
import { NavigationBar } from '../widgets/NavigationBar';
import { Touchable } from '../widgets/Touchable';
import { CommentList } from './CommentList';
import { Glyph } from './glyphs';
import { JobActionBar, type JobActions } from './JobActionBar';
import { ScrollContainer } from './ScrollContainer';
import { SyncStatusLine } from './SyncStatusLine';
import { calendarTime } from './timeFormats';

/**
 * The handlers inherited from JobActions are not named in the component; they travel in its rest
 * props, so one added there reaches the action bar without a change here.
 */
export interface JobDetailsProps extends JobActions {
  job: JobWithFields;
  onBack(): void;
  onAddComment(): void;
  onSaveCustomField: CustomFieldSave;
  /** The tab's screen stack, handed to the custom fields. */
  navigator?: Navigator;
}

/**
 * Below this window height (in points at the normal text size: a phone at large browser zoom or
 * font scale, or a landscape phone) the action buttons scroll with the details, so that the
 * title bar and they do not fill the screen.
 */
export const SHORT_WINDOW = 560;

/** One job: title bar, action buttons, address, time, comments and custom fields. */
export function JobDetails({
  job,
  onBack,
  onAddComment,
  onSaveCustomField,
  navigator,
  ...actions
}: JobDetailsProps) {
  const theme = useTheme();
  const iconColour = convertHex(theme.primaryTextColor, 0.58);
  const styles = useStyles();
  const { localize } = useServices().phraseBook;
  const window = useTextWindow();
  // An empty address becomes a dash as well as a missing one, so the pin line is drawn even for a
  // job without a location.
  const address = job.location?.address || '-';
  // A job without comment items is treated as one with none: the list is left out and only the add
  // button stands beside the glyph.
  const comments = job.commentItems ?? [];
  // Upper case is applied after the translation, and the one string serves as both visible text
  // and accessibility label, so the two cannot differ.
  const addComment = localize('Add Comment').toUpperCase();
  // Built once and placed at one of two spots below. Crossing the height limit moves it to another
  // parent, so React mounts it anew and any state inside it is lost.
  const actionBar = <JobActionBar status={job.status} {...actions} />;
  // The comparison is strict: at a height of 559 the bar scrolls, at 560 it stays fixed.
  const barScrolls = window.height < SHORT_WINDOW;
  return (
    <View style={styles.screen}>
      <NavigationBar
        title={job.title ?? ''}
        leftIcon="md-arrow-back"
        onLeftPress={onBack}
        leftLabel={localize('Back')}
      />
      {barScrolls ? null : actionBar}
      <SyncStatusLine />
      <JobErrorLabel selectErrors={(state) => getJobViewErrors(state, job.id)} />
      <ScrollContainer style={styles.scroll} testID="job-details-scroll">
        {barScrolls ? actionBar : null}
        <View style={styles.section}>
          <View style={styles.line}>
            <Glyph name="md-pin" size={theme.iconSize} color={iconColour} />
            <Text style={styles.text}>{address}</Text>
          </View>
          {job.scheduledTime ? (
            <View style={styles.line}>
              <Glyph name="md-time" size={theme.iconSize} color={iconColour} />
              <Text style={styles.text}>{calendarTime(job.scheduledTime)}</Text>
            </View>
          ) : null}
          <View style={styles.line}>
            <Glyph name="md-chatbubbles" size={theme.iconSize} color={iconColour} />
            <View style={styles.comments}>
              {comments.length > 0 ? <CommentList comments={comments} /> : null}
              <Touchable
                onPress={onAddComment}
                accessibilityRole="button"
                accessibilityLabel={addComment}
                style={styles.textButton}
              >
                <Text style={styles.textButtonText}>{addComment}</Text>
              </Touchable>
            </View>
          </View>
        </View>
        {job.customFields.length > 0 ? (
          <View style={[styles.section, styles.fields]}>
            <JobFieldEditors
              fields={job.customFields}
              jobId={job.id}
              onSave={onSaveCustomField}
              navigator={navigator}
            />
          </View>
        ) : null}
      </ScrollContainer>
    </View>
  );
}

/**
 * With flex 1 the text takes the width the glyph leaves, so a long address wraps within the row,
 * and flex-start keeps the glyph beside its first line.
 */
const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
  scroll: { flex: 1 },
  section: {
    backgroundColor: theme.secondaryBackgroundColor,
    marginTop: theme.space,
    paddingVertical: theme.space,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.lineColor,
  },
  fields: { paddingHorizontal: theme.space },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: theme.space * 2,
    paddingVertical: theme.space,
  },
  text: {
    flex: 1,
    marginLeft: theme.space * 2,
    marginTop: 3,
    fontSize: theme.normalTextSize,
    color: theme.primaryTextColor,
  },
  comments: { flex: 1, marginLeft: theme.space * 2, marginTop: 3 },
  textButton: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  textButtonText: {
    fontWeight: 'bold',
    color: theme.actionTextColor,
    fontSize: theme.normalTextSize,
  },
}));
