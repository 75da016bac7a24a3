/** @jest-environment node */
import { createFakeKeyValueStorage } from '../platform/storage/fake';
import {
  createProofRecords,
  MOST_PROOF_RECORDS,
  PROOF_RECORDS_KEY,
  type ProofRecord,
} from './proofRecords';

/**
 * Checks that proof records are found by job or route, field and file name together, survive a
 * restart, and stay usable with broken or failing storage. The helper here builds a full record
 * that also serves as the lookup key, since get compares just those three values. Loading starts
 * when the records are created and remember returns nothing to await, so the tests let pending
 * promises run out through settled before they look at loaded or written data.
 */
const record = (fileName: string, fieldId = '11', jobOrRouteId = '2'): ProofRecord => ({
  jobOrRouteId,
  fieldId,
  fileName,
  takenAt: 1_800_000_000_000,
  offsetMinutes: 120,
  position: null,
});
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the load and the
 * writes chained behind it finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('proof records', () => {
  it("give a field's stamp only for the file it was taken with", async () => {
    const proofs = createProofRecords(createFakeKeyValueStorage());
    proofs.remember(record('first.jpg'));
    proofs.remember(record('second.jpg'));
    expect(proofs.get(record('second.jpg'))).toEqual(record('second.jpg'));
    // a newer proof replaces the field's older one
    expect(proofs.get(record('first.jpg'))).toBeUndefined();
    expect(proofs.get(record('second.jpg', '12'))).toBeUndefined();
  });

  it('are kept across a restart, a record taken while they load included', async () => {
    // Both storages are given this one map, which is how the second set of records finds what the
    // first wrote.
    const items = new Map<string, string>();
    const first = createProofRecords(createFakeKeyValueStorage(items));
    first.remember(record('kept.jpg'));
    await settled();
    const later = createProofRecords(createFakeKeyValueStorage(items));
    let told = 0;
    later.subscribe(() => (told += 1));
    // Called before the stored records have arrived: the load then has to merge kept.jpg in front
    // of this record instead of replacing the list.
    later.remember(record('new.png', '13'));
    await settled();
    expect(later.get(record('kept.jpg'))).toEqual(record('kept.jpg'));
    expect(later.get(record('new.png', '13'))).toEqual(record('new.png', '13'));
    // One call comes from remember and one from the finished load.
    expect(told).toBeGreaterThanOrEqual(2);
  });

  // Each text stops at a different step: the first throws in JSON.parse, the second parses but is
  // no array, and the third is an array whose entries all fail isRecord.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['entries of another shape', '[{"fileName":3},null,"x"]'],
  ])('start empty from stored records that are %s', async (_name, text) => {
    const proofs = createProofRecords(createFakeKeyValueStorage({ [PROOF_RECORDS_KEY]: text }));
    await settled();
    expect(proofs.get(record('kept.jpg'))).toBeUndefined();
    proofs.remember(record('kept.jpg'));
    expect(proofs.get(record('kept.jpg'))).toBeDefined();
  });

  it(`keep the newest ${MOST_PROOF_RECORDS}`, async () => {
    const storage = createFakeKeyValueStorage();
    const proofs = createProofRecords(storage);
    // The loop includes its limit, so with 200 allowed it remembers 201 records, 0 to 200, and
    // only record 0 falls out. Each needs its own field id, or it would replace the one before.
    for (let n = 0; n <= MOST_PROOF_RECORDS; n++) proofs.remember(record(`${n}.jpg`, String(n)));
    await settled();
    expect(proofs.get(record('0.jpg', '0'))).toBeUndefined();
    expect(proofs.get(record('1.jpg', '1'))).toBeDefined();
    expect(JSON.parse(storage.items.get(PROOF_RECORDS_KEY)!)).toHaveLength(MOST_PROOF_RECORDS);
  });

  it('keep working when storage fails', async () => {
    const storage = createFakeKeyValueStorage();
    // Set before the records are created, because creating them already calls getItem.
    storage.failOn('getItem');
    storage.failOn('setItem');
    const proofs = createProofRecords(storage);
    proofs.remember(record('kept.jpg'));
    await settled();
    expect(proofs.get(record('kept.jpg'))).toBeDefined();
  });
});
