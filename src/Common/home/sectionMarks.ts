import type { ListEnvelope } from '../api/envelope';

/** Marks each of the six sections with its state, for tests and measurements (an ad section by its service key). */
export function sectionMarks(name: string, envelope: ListEnvelope<unknown>) {
  const state = !envelope.isLoaded ? 'loading' : envelope.status ? 'loaded' : 'failed';
  return { 'data-section': name, 'data-state': state };
}
