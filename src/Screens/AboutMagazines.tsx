/** Placeholder until the screen is built. */
export function AboutMagazines(_props: Record<string, unknown>) {
  return null;
}
