/** Placeholder until the screen is built. */
export function NewsDetail(_props: Record<string, unknown>) {
  return null;
}
