/** Placeholder until the screen is built. */
export function ViewMagazine(_props: Record<string, unknown>) {
  return null;
}
