/** The jobs slice: the job map, the day index and the job requests running. */
import dayjs from 'dayjs';

import {
  createOptimisticReducer,
  createReducer,
  skipsOptimistic,
  type ActionLike,
  type ActionOf,
} from '../actionHelpers';
import {
  batchAddJobs,
  batchRemoveJobs,
  clearNewJobs,
  finishJob,
  hideJob,
  markNewJobs,
  pauseJob,
  requestJob,
  restoreLastDay,
  saveCustomField,
  showNewJobs,
  startJob,
} from '../actions';
import { DisplayStatuses } from '../displayStatus';
import type { JobMap, JobsState } from '../jobMap';
import type { IdLike, Job } from '../types';
import { merge, mergeIn, remove, set } from '../update';
import { dayIndexReducer, fileJobs, indexJobs } from './dayIndex';
import { addJobs } from './jobMerge';
import { endChange, showChange } from './optimisticChanges';

/** The jobs of the ids with the changes laid over them, the map copied once (not merge's key walk). */
function updateJobs(byId: JobMap, ids: readonly IdLike[], changes: Partial<Job>): JobMap {
  let next: JobMap | undefined;
  for (const id of ids) {
    const key = String(id);
    const job = byId[key];
    if (!job) continue;
    const changed = merge(job, changes);
    if (changed === job) continue;
    next ??= { ...byId };
    next[key] = changed;
  }
  return next ?? byId;
}

const byIdReducer = createOptimisticReducer<JobMap>({}, (cases) =>
  cases
    .on(batchRemoveJobs, (state, action) =>
      remove(
        state,
        action.payload.map((job) => String(job.id)),
      ),
    )
    .on(showNewJobs, (state, action) => updateJobs(state, action.payload, { hidden: false }))
    .on(clearNewJobs, (state, action) => updateJobs(state, action.payload, { new: false }))
    .on(markNewJobs, (state, action) => updateJobs(state, action.payload, { new: true }))
    .on(requestJob.init, (state, action) =>
      action.meta?.originalJobOnly
        ? mergeIn(state, [String(action.payload)], { originalJobOnly: true })
        : state,
    )
    .on(requestJob.resolve, (state, action) => clearOriginalJobOnly(state, action.payload))
    .on(requestJob.reject, (state, action) => clearOriginalJobOnly(state, action.meta?.jobId))
    .on(startJob.init, (state, action) =>
      showChange(state, action.payload, { status: DisplayStatuses.Started }),
    )
    .on(pauseJob.init, (state, action) =>
      showChange(state, action.payload, { status: DisplayStatuses.NotStarted }),
    )
    .on(finishJob.init, (state, action) =>
      showChange(state, action.payload.id, { status: DisplayStatuses.Finished }),
    )
    .on(startJob.resolve, (state, action) => endChange(state, action.payload, true))
    .on(pauseJob.resolve, (state, action) => endChange(state, action.payload, true))
    .on(finishJob.resolve, (state, action) => endChange(state, action.payload.id, true))
    .on(saveCustomField.resolve, (state, action) => endChange(state, action.payload.jobId, true))
    .on(startJob.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(pauseJob.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(finishJob.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(saveCustomField.reject, (state, action) => endChange(state, action.meta?.jobId, false))
    .on(hideJob, (state, action) => setJobField(state, action.payload, { hidden: true }))

    .on(saveCustomField.init, (state, action) =>
      showChange(state, action.payload.jobId, {
        fieldId: String(action.payload.customFieldId),
        value: action.payload.customFieldValue,
      }),
    ),
);

function setJobField(state: JobMap, id: IdLike, changes: Partial<Job>): JobMap {
  return mergeIn(state, [String(id)], changes);
}

function clearOriginalJobOnly(state: JobMap, id: IdLike | undefined): JobMap {
  if (id == null) return state;
  const key = String(id);
  const job = state[key];
  return job && 'originalJobOnly' in job ? set(state, key, remove(job, 'originalJobOnly')) : state;
}

const isLoadingReducer = createReducer<Record<string, boolean>>({}, (cases) =>
  cases
    .on(requestJob.init, (state, action) => set(state, String(action.payload), true))
    .on(requestJob.resolve, (state, action) => set(state, String(action.payload), false))
    .on(requestJob.reject, (state, action) =>
      action.meta?.jobId == null ? state : set(state, String(action.meta.jobId), false),
    ),
);

/**
 * A batch of server records: read once, then filed in the day index and merged into the job map;
 * with `newOn`, the stored jobs that join that day are marked new in the same update.
 */
function addJobBatch(
  state: Partial<JobsState>,
  action: ActionOf<typeof batchAddJobs>,
): Pick<JobsState, 'byId' | 'byDate'> {
  // The records were read as the action was made; those that could not be are left out.
  const batch = action.payload;
  const byId = state.byId ?? {};
  const day = action.meta?.newOn;
  const joined = new Set<string>();
  const byDate = indexJobs(
    state.byDate ?? {},
    state.byId,
    batch,
    day === undefined
      ? undefined
      : (filedOn, id) => {
          if (filedOn === day) joined.add(id);
        },
  );
  const joins = joined.size > 0 ? (key: string) => joined.has(key) : undefined;
  return {
    // A replayed batch leaves the job map as the optimistic reducers do.
    byId: skipsOptimistic(action) ? byId : addJobs(byId, batch, joins),
    byDate,
  };
}

/** The day kept on the phone: its jobs the store does not hold yet, filed on their days. */
function restoreJobs(
  state: Partial<JobsState>,
  action: ActionOf<typeof restoreLastDay>,
): Pick<JobsState, 'byId' | 'byDate'> {
  const byId = state.byId ?? {};
  // what the server sent meanwhile is newer than the day kept
  const kept: Job[] = action.payload.jobs.filter(
    (job) => job && !byId[String(job.id)] && dayjs.isDayjs(job.date),
  );
  return {
    byId: merge(byId, Object.fromEntries(kept.map((job) => [String(job.id), job]))),
    byDate: fileJobs(state.byDate ?? {}, kept),
  };
}

/** The jobs slice: jobs by id, the day index and the job requests running. */
export function jobsReducer(state: Partial<JobsState> | undefined, action: ActionLike): JobsState {
  const current = state ?? {};
  const { byId, byDate } = batchAddJobs.match(action)
    ? addJobBatch(current, action)
    : restoreLastDay.match(action)
      ? restoreJobs(current, action)
      : {
          byId: byIdReducer(current.byId, action),
          byDate: dayIndexReducer(current.byDate, action),
        };
  const isLoading = isLoadingReducer(current.isLoading, action);
  if (state && byId === state.byId && byDate === state.byDate && isLoading === state.isLoading) {
    return state as JobsState;
  }
  return { byId, byDate, isLoading };
}
