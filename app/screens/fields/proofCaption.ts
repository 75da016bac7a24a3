import dayjs from 'dayjs';
import { useSyncExternalStore } from 'react';
import { shallowEqual, useSelector } from 'react-redux';

import { distanceText, jobPosition, metresBetween, type LatLng } from '../../core/distance';
import type { RootState } from '../../core/reducers/root';
import { jobs } from '../../core/selectors';
import type { CustomFieldNamespace } from '../../core/types';
import type { ProofStamp } from '../../services/proofStamp';
import { useServices } from '../base/environment';
import { shortTime } from '../jobs/timeFormats';

/**
 * The line under a proof: "Taken 10:02 · 40 m from the job's address", or "Taken 10:02" without
 * the phone's or the job's position; a proof of another day gives its date too.
 */
export function proofCaption(
  stamp: ProofStamp,
  job: LatLng | null,
  localize: (phrase: string) => string,
  now: number,
): string {
  const taken = dayjs(stamp.takenAt);
  const time = taken.isSame(dayjs(now), 'day') ? shortTime(taken) : taken.format('L LT');
  const line = localize('Taken {time}').replace('{time}', time);
  if (!stamp.position || !job) return line;
  const distance = distanceText(metresBetween(stamp.position, job), dayjs.locale());
  return `${line} · ${localize("{distance} from the job's address").replace('{distance}', distance)}`;
}

/** The caption of the field's file, when this phone captured it; nothing for other files. */
export function useProofCaption(
  cfNamespace: CustomFieldNamespace,
  jobOrRouteId: number | string,
  fieldId: number,
  fileName: string | null | undefined,
): string | undefined {
  const { proofs, phraseBook, platform } = useServices();
  const record = useSyncExternalStore(proofs.subscribe, () =>
    fileName
      ? proofs.get({ jobOrRouteId: String(jobOrRouteId), fieldId: String(fieldId), fileName })
      : undefined,
  );
  const job = useSelector(
    (state: RootState) =>
      cfNamespace === 'job' ? jobPosition(jobs.getById(state, jobOrRouteId)) : null,
    shallowEqual,
  );
  if (!record) return undefined;
  return proofCaption(record, job, (phrase) => phraseBook.localize(phrase), platform.timers.now());
}
