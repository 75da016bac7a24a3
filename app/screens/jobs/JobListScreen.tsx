/*
 * Connects the day's items in the store to the list that draws them. Selectors supply the items,
 * the loading flag and the ids of new jobs; presses come back through callbacks that push a
 * screen, dispatch an action or start the finish flow. Nothing is changed locally: a dispatched
 * action alters the store, and the selectors bring the result back.
 */
import { useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearNewJobs, hideJob, requestRoute, showNewJobs, startJob } from '../../core/actions';
import { nextStep } from '../../core/displayStatus';
import {
  getItemsToday,
  getNewJobIds,
  getWorkErrors,
  ui,
  type Item,
  type JobItem,
} from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { route, type ScreenProps } from '../base/routes';
import { themedStyles } from '../base/themeContext';
import { JobErrorLabel } from '../widgets/ErrorLabel';
import { ScreenHeading } from '../widgets/ScreenHeading';
import { DaySummary } from './DaySummary';
import { ItemList } from './ItemList';
import { LastKnownStateLine } from './LastKnownStateLine';
import { BANNER_SPACE, NewJobsBanner } from './NewJobsBanner';
import { ScrollContainer } from './ScrollContainer';
import { SyncStatusLine } from './SyncStatusLine';
import { useFinishJob } from './useFinishJob';

export type JobListScreenProps = ScreenProps<'jobList'>;

/** Today's jobs and routes, each job with the button for its next step. */
export function JobListScreen({ navigator, ref }: JobListScreenProps) {
  const styles = useStyles();
  const { services } = useEnvironment();
  const dispatch = useDispatch();
  const items = useSelector(getItemsToday);
  const loading = useSelector(ui.getIsLoading);
  const newJobIds = useSelector(getNewJobIds);
  const list = useRef<FlatList<Item>>(null);
  const finish = useFinishJob();

  // The navigator's holder of this ref gets a single method instead of the list itself. The list
  // is looked up at call time, so a call before it has mounted does nothing.
  useImperativeHandle(ref, () => ({
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
  }));

  const openJob = useCallback(
    (job: JobItem) => navigator.push(route('jobView', { id: job.id })),
    [navigator],
  );
  const changeStatus = useCallback(
    (job: JobItem) => {
      // The step is derived from the job's status at the press. A hide arrives here only after the
      // row has collapsed, so it can be dispatched at once; a job without a next step is ignored.
      const step = nextStep(job.status);
      if (step === 'start') dispatch(startJob.init(job.id));
      else if (step === 'finish') finish(job);
      else if (step === 'hide') dispatch(hideJob(job.id));
    },
    [dispatch, finish],
  );
  const toggleRoute = useCallback(
    (open: boolean, routeId: number) => {
      // Closing needs no data. Each opening requests the route again, even when it was loaded
      // before.
      if (open) dispatch(requestRoute.init(routeId));
    },
    [dispatch],
  );
  // Both actions use the ids from the same render, so the clear cannot name a job that the show
  // left out.
  const seeNewJobs = () => {
    dispatch(showNewJobs(newJobIds));
    dispatch(clearNewJobs(newJobIds));
  };

  // The banner follows the list in the same box and so is drawn over it where they overlap; the
  // top inset, set only while there are new jobs, keeps room for it.
  return (
    <View style={styles.screen}>
      <ScreenHeading text={services.phraseBook.localize('Jobs')} />
      <SyncStatusLine />
      <LastKnownStateLine />
      {/* above the day's list, only what became of the driver's own changes */}
      <JobErrorLabel selectErrors={getWorkErrors} />
      <DaySummary />
      <View style={styles.list}>
        <ItemList
          ref={list}
          loading={loading}
          items={items}
          onJobPress={openJob}
          onStatus={changeStatus}
          onRouteToggle={toggleRoute}
          emptyText={services.phraseBook.localize('There are no jobs today')}
          topInset={newJobIds.length > 0 ? BANNER_SPACE : undefined}
          renderScrollComponent={(props) => <ScrollContainer {...props} />}
        />
        <NewJobsBanner quantity={newJobIds.length} onPress={seeNewJobs} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
  list: { flex: 1 },
}));
