import { EditionList } from './EditionList';

/** The editions of the gold magazine, Velmora. */
export function GoldLatest() {
  return <EditionList magazineName="gold" />;
}
