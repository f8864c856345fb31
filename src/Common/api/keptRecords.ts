/**
 * Which records came from the device instead of the service: a record that service access
 * built from a kept answer, because the service could not be reached, carries the time that
 * answer was kept. The records themselves stay as the service sent them.
 */
const keptAtOf = new WeakMap<object, Date>();

/** Marks `record` as built from an answer kept at `keptAt`. */
export function markKept<R extends object>(record: R, keptAt: Date): R {
  keptAtOf.set(record, keptAt);
  return record;
}

/** When the answer behind `record` was kept, if it came from the device; undefined if it came from the service. */
export function keptAt(record: object): Date | undefined {
  return keptAtOf.get(record);
}
