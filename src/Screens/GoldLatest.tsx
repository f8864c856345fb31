/** Placeholder until the screen is built. */
export function GoldLatest(_props: Record<string, unknown>) {
  return null;
}
