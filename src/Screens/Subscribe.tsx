/** Placeholder until the screen is built. */
export function Subscribe(_props: Record<string, unknown>) {
  return null;
}
