/** Placeholder until the screen is built. */
export function SilverLatest(_props: Record<string, unknown>) {
  return null;
}
