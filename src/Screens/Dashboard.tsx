/** Placeholder until the screen is built. */
export function Dashboard(_props: Record<string, unknown>) {
  return null;
}
