/** Placeholder until the screen is built. */
export function Registration(_props: Record<string, unknown>) {
  return null;
}
