/*
 * Fetches a job when the screen opens, waits for it, and then hands it to JobDetails together with
 * the handlers that start, pause, finish and comment on it. What is drawn follows from two values
 * in the store, the job and whether it is loading; the handlers dispatch actions and leave the
 * result to come back through the store. If there is neither a job nor a fetch under way for
 * LOAD_TIMEOUT_MS, the screen alerts and closes itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { addComment, pauseJob, requestJob, saveCustomField, startJob } from '../../core/actions';
import { getJobById, getNetInfo, jobs } from '../../core/selectors';
import type { RootState } from '../../core/reducers/root';
import { quickReplies } from '../../services/quickReplies';
import { useEnvironment } from '../base/environment';
import type { ScreenProps } from '../base/routes';
import { useTabBar } from '../base/tabBar';
import { themedStyles, useTheme } from '../base/themeContext';
import { JobDetails } from './JobDetails';
import { openNavigation } from './startAndRoute';
import { useFinishJob } from './useFinishJob';

/** How long the screen waits for a job that is neither in the store nor being fetched. */
export const LOAD_TIMEOUT_MS = 15_000;

export type JobViewScreenProps = ScreenProps<'jobView'>;

/** One job, fetched afresh when shown, with the buttons that work it. */
export function JobViewScreen({ navigator, id }: JobViewScreenProps) {
  const theme = useTheme();
  const styles = useStyles();
  const { services, platform } = useEnvironment();
  const { dialogs, logging, phraseBook } = services;
  const tabBar = useTabBar();
  const dispatch = useDispatch();
  const job = useSelector((state: RootState) => getJobById(state, id));
  const loading = useSelector((state: RootState) => jobs.isLoading(state, id));
  // Non-null exactly while a timeout is pending. Kept in a ref, so setting it causes no render and
  // it survives the effect's re-runs.
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finish = useFinishJob();

  const goBack = useCallback(() => {
    navigator.pop();
    tabBar.toggle(true);
  }, [navigator, tabBar]);

  const online = useSelector((state: RootState) => getNetInfo(state).isConnected);
  // Starts at the current state, so opening the screen while online does not count as coming
  // online and fetch a second time.
  const wasOnline = useRef(online);
  const [shownOnce, setShownOnce] = useState(false);

  useEffect(() => {
    dispatch(requestJob.init(id));
  }, [dispatch, id]);

  // a job that could not be loaded offline loads when the app is online again
  useEffect(() => {
    const cameOnline = online && !wasOnline.current;
    wasOnline.current = online;
    if (cameOnline) dispatch(requestJob.init(id));
  }, [dispatch, id, online]);

  useEffect(() => {
    // A job or a running fetch stops the clock; otherwise it starts unless already running, so a
    // re-run for another reason does not begin the 15 s anew. A failed fetch without a job starts
    // a full wait.
    if (job || loading) {
      if (loadTimer.current) clearTimeout(loadTimer.current);
      loadTimer.current = null;
    } else if (!loadTimer.current) {
      loadTimer.current = setTimeout(() => {
        loadTimer.current = null;
        void dialogs.showAlert('Failed to load job');
        goBack();
      }, LOAD_TIMEOUT_MS);
    }
  }, [job, loading, dialogs, goBack]);

  useEffect(
    () => () => {
      // The effect above returns no cleanup, so without this a closed screen would still alert and
      // pop whatever is then on top.
      if (loadTimer.current) clearTimeout(loadTimer.current);
    },
    [],
  );

  // a load after the job was shown (when the app is online again) keeps its fields and their text
  if (job && !loading && !shownOnce) setShownOnce(true);

  // The first fetch hides even a job already in the store; later ones leave JobDetails mounted,
  // because unmounting it would lose text being typed.
  if (!job || (loading && !shownOnce)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          size="large"
          color={theme.accentTextColor}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }

  const jobId = job.id;
  const startAndRoute = async () => {
    // Null means there is nowhere to navigate to; the user is told and the job starts all the
    // same. The start is dispatched after the await, so it follows the attempt to open the link.
    const link = await openNavigation(platform.links, job.location, (error) =>
      logging.logRemote('startAndRoute error', error),
    );
    if (!link) dialogs.showToast(phraseBook.localize('This job has no address to navigate to'));
    dispatch(startJob.init(jobId));
  };
  const askForComment = async () => {
    const answer = await dialogs.showPrompt(
      undefined,
      phraseBook.localize('Enter a comment'),
      phraseBook.localize('OK'),
      phraseBook.localize('Cancel'),
      quickReplies((phrase) => phraseBook.localize(phrase)),
    );
    // Tests `ok` and not the text, so a confirmed empty comment is posted too.
    if (answer.ok) dispatch(addComment.init({ jobId, text: answer.text }));
  };

  return (
    <JobDetails
      job={job}
      onBack={goBack}
      onStart={() => dispatch(startJob.init(jobId))}
      onStartAndRoute={() => void startAndRoute()}
      onPause={() => dispatch(pauseJob.init(jobId))}
      onFinish={() => finish(job)}
      onAddComment={() => void askForComment()}
      onSaveCustomField={(customFieldId, customFieldValue) =>
        dispatch(saveCustomField.init({ jobId, customFieldId, customFieldValue }))
      }
      navigator={navigator}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  loading: {
    flex: 1,
    paddingTop: theme.space * 2,
    alignItems: 'center',
    backgroundColor: theme.primaryBackgroundColor,
  },
}));
