import { EditionList } from './EditionList';

/** The editions of the silver magazine, Quenset. */
export function SilverLatest() {
  return <EditionList magazineName="silver" />;
}
