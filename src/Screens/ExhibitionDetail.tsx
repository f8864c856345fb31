/** Placeholder until the screen is built. */
export function ExhibitionDetail(_props: Record<string, unknown>) {
  return null;
}
