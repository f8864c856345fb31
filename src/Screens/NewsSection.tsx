/** Placeholder until the screen is built. */
export function NewsSection(_props: Record<string, unknown>) {
  return null;
}
