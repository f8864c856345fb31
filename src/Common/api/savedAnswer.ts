/**
 * Which records came from the device instead of the service: a record that service access
 * built from a kept answer, because the service could not be reached, carries the time that
 * answer was saved. The records themselves stay as the service sent them.
 */
const savedAtOf = new WeakMap<object, Date>();

/** Marks `record` as built from an answer saved at `savedAt`. */
export function markSaved<R extends object>(record: R, savedAt: Date): R {
  savedAtOf.set(record, savedAt);
  return record;
}

/** When the answer behind `record` was saved, if it came from the device; undefined if it came from the service. */
export function savedAt(record: object): Date | undefined {
  return savedAtOf.get(record);
}
