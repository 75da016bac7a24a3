import type { KeyValueStorage } from '../platform/types';
import type { ProofStamp } from './proofStamp';

/** The key-value entry of the stamps of the proofs captured on this phone. */
export const PROOF_RECORDS_KEY = 'proofStamps';
/** The newest stamps kept; older proofs still carry theirs in the file. */
export const MOST_PROOF_RECORDS = 200;

/** Which field's file a stamp belongs to. */
export interface ProofField {
  jobOrRouteId: string;
  fieldId: string;
  fileName: string;
}

export type ProofRecord = ProofField & ProofStamp;

/**
 * The stamps of the proofs this phone captured, by field and file, so that the job view can say
 * when and where each was taken; kept in storage across restarts.
 */
export interface ProofRecords {
  remember(record: ProofRecord): void;
  /** The stamp of the field's file, when this phone captured that very file. */
  get(field: ProofField): ProofRecord | undefined;
  /** Tells of every change, the stored records read at start included. */
  subscribe(listener: () => void): () => void;
}

const sameField = (a: ProofField, b: ProofField) =>
  a.jobOrRouteId === b.jobOrRouteId && a.fieldId === b.fieldId;

function isRecord(value: unknown): value is ProofRecord {
  const entry = value as Partial<ProofRecord> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.jobOrRouteId === 'string' &&
    typeof entry.fieldId === 'string' &&
    typeof entry.fileName === 'string' &&
    typeof entry.takenAt === 'number' &&
    typeof entry.offsetMinutes === 'number'
  );
}

export function createProofRecords(
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>,
): ProofRecords {
  let records: ProofRecord[] = [];
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  let writing = Promise.resolve();

  const loaded = storage
    .getItem(PROOF_RECORDS_KEY)
    .then((text) => {
      const stored: unknown = text ? JSON.parse(text) : [];
      const read = Array.isArray(stored) ? stored.filter(isRecord) : [];
      // a record taken while the stored ones were read is newer than they
      records = [
        ...read.filter((old) => !records.some((mine) => sameField(mine, old))),
        ...records,
      ];
      tell();
    })
    // unreadable records are dropped: the files still carry their stamps
    .catch(() => undefined);

  return {
    remember(record) {
      records = [...records.filter((other) => !sameField(other, record)), record].slice(
        -MOST_PROOF_RECORDS,
      );
      tell();
      writing = writing
        .then(() => loaded)
        .then(() => storage.setItem(PROOF_RECORDS_KEY, JSON.stringify(records)))
        .catch(() => undefined);
    },
    get: (field) =>
      records.find((record) => sameField(record, field) && record.fileName === field.fileName),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
