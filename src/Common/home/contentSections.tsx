/** The home page's content sections: the latest editions, exhibitions and news, each under its title. */
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ExhibitionResult, MagazinesEditionList, NewsResult } from '../api/records';
import { EnvelopeView, type ListEnvelope } from '../api/envelope';
import { CardGrid } from '../widgets/CardGrid';
import { EditionCard } from '../widgets/EditionCard';
import { ExhibitionCard } from '../widgets/ExhibitionCard';
import { NewsCard } from '../widgets/NewsCard';
import { useAppNavigator } from '../frame/routes';
import { sectionMarks } from './sectionMarks';

interface ContentSectionProps<T> {
  title: string;
  name: string;
  envelope: ListEnvelope<T>;
  /**
   * `ContentSection` is memoised on shallowly compared props, so a function created anew on each
   * render of the parent would redraw the section every time.
   */
  retry: () => void;
  /** Draws the loaded items (possibly none). */
  Items: ComponentType<{ items: T[] }>;
}

/**
 * One `T` ties the envelope to `Items`, so a section cannot pair news with exhibition cards.
 * `Items` is rendered as a component, not called, so it may use hooks, but it must be defined once
 * outside render: a new function each time would be a new component type to React, and its cards
 * would be remounted.
 */
function ContentSectionView<T>({ title, name, envelope, retry, Items }: ContentSectionProps<T>) {
  return (
    <Box component="section" aria-label={title} {...sectionMarks(name, envelope)} sx={{ px: 1, pt: 3 }}>
      <Typography variant="sectionMark" sx={{ color: 'latestMark', textAlign: 'center' }}>
        LATEST
      </Typography>
      <Typography
        variant="sectionTitle"
        component="h2"
        sx={{ color: 'darkBodyText', textAlign: 'center', lineHeight: 1.2, mb: 1 }}
      >
        {title}
      </Typography>
      <EnvelopeView envelope={envelope} onRetry={retry}>
        {(items) => <Items items={items} />}
      </EnvelopeView>
    </Box>
  );
}

/** `memo` keeps the item type of the section. */
export const ContentSection = memo(ContentSectionView) as typeof ContentSectionView;

/**
 * The click hands the whole edition record to the route, not just an id.
 */
export function EditionCards({ items }: { items: MagazinesEditionList[] }) {
  const navigation = useAppNavigator();
  return (
    <CardGrid
      kind="covers"
      items={items}
      renderCard={(edition) => <EditionCard edition={edition} onClick={() => navigation.push('/AboutMagazine', edition)} />}
    />
  );
}

/**
 * Works as `EditionCards` does, with the exhibition record as the route's argument and the grid's
 * "stories" kind in place of "covers".
 */
export function ExhibitionCards({ items }: { items: ExhibitionResult[] }) {
  const navigation = useAppNavigator();
  return (
    <CardGrid
      kind="stories"
      items={items}
      renderCard={(exhibition) => (
        <ExhibitionCard exhibition={exhibition} onClick={() => navigation.push('/ExhibitionDetail', exhibition)} />
      )}
    />
  );
}

export function NewsCards({ items }: { items: NewsResult[] }) {
  // An answer can be loaded and still hold no items, so the empty case is handled here, in place
  // of the grid.
  if (items.length === 0) return <Typography sx={{ textAlign: 'center', py: 2 }}>No News found</Typography>;
  return <CardGrid kind="stories" items={items} renderCard={(item) => <NewsCard news={item} />} />;
}
