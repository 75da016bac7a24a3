import dayjs from 'dayjs';
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { finishJobDialog } from '../../core/actions';
import { distanceText, jobPosition, metresBetween } from '../../core/distance';
import type { Job } from '../../core/types';
import type { AppConfig } from '../../config';
import type { Dialogs } from '../../services/dialogs';
import type { PhraseBookService } from '../../services/phraseBook';
import type { PositionService } from '../../services/position';
import { useServices } from '../base/environment';

/**
 * Whether the driver means to finish the job where he is: asked only when the phone's position is
 * known and farther from the job's position than the build allows; true everywhere else.
 */
export async function finishHere(
  job: Pick<Job, 'location'>,
  services: {
    position: Pick<PositionService, 'known'>;
    config: Pick<AppConfig, 'farFromJobMetres'>;
    dialogs: Pick<Dialogs, 'showConfirm'>;
    phraseBook: Pick<PhraseBookService, 'localize'>;
  },
): Promise<boolean> {
  const target = jobPosition(job);
  if (!target) return true;
  const here = await services.position.known();
  if (!here) return true;
  const metres = metresBetween(here, target);
  if (metres <= services.config.farFromJobMetres) return true;
  const { localize } = services.phraseBook;
  return services.dialogs.showConfirm(
    localize("You are {distance} from this job's address. Finish anyway?").replace(
      '{distance}',
      distanceText(metres, dayjs.locale()),
    ),
    undefined,
    localize('Finish'),
    localize('Cancel'),
  );
}

// the jobs whose FINISH waits for the position or its question: a second tap asks nothing more
const asking = new Set<string>();

/** FINISH of a job: the question when the phone is far from the job, then the finish prompt. */
export function useFinishJob(): (job: Pick<Job, 'id' | 'location'>) => void {
  const services = useServices();
  const dispatch = useDispatch();
  return useCallback(
    (job) => {
      const key = String(job.id);
      if (asking.has(key)) return;
      asking.add(key);
      void finishHere(job, services)
        .then((finish) => {
          if (finish) dispatch(finishJobDialog(job.id));
        })
        .finally(() => asking.delete(key));
    },
    [services, dispatch],
  );
}
