/** Placeholder until the screen is built. */
export function Exhibition(_props: Record<string, unknown>) {
  return null;
}
