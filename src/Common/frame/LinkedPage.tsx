import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useMounted, usePageAddress } from '../../platform/navigation';
import { useServices } from '../api/services';
import { Progress } from '../widgets/Progress';
import type { LinkedRouteName, RecordLink } from './addresses';
import { findEdition, findExhibition, findNews } from './linkedRecords';
import { useAppNavigator } from './routes';

/** What a page says when the record its address names is not listed any more. */
export const NOT_LISTED: Readonly<Record<LinkedRouteName, string>> = {
  '/AboutMagazine': 'This edition is no longer listed',
  '/ViewMagazine': 'This edition is no longer listed',
  '/AboutNews': 'This news item is no longer listed',
  '/ExhibitionDetail': 'This exhibition is no longer listed',
};

type Finding = { state: 'finding' } | { state: 'found'; argument: unknown } | { state: 'missing' };

export interface LinkedPageProps {
  name: LinkedRouteName;
  link: RecordLink;
  /** The route's screen, made once the record is there. */
  screen: (argument: unknown) => ReactNode;
}

/**
 * The screen of a page opened from its address: finds the record the address names, then
 * shows the route's screen with it. The viewer's page passes the login gate as "View" does:
 * without a logged-in reader it becomes the edition's detail, with the registration above it.
 */
export function LinkedPage({ name, link, screen }: LinkedPageProps) {
  const { model, session } = useServices();
  const navigation = useAppNavigator();
  const address = usePageAddress();
  const isShown = useMounted();
  const [finding, setFinding] = useState<Finding>({ state: 'finding' });

  useEffect(() => {
    let gone = false;
    const find = async (): Promise<unknown> => {
      switch (name) {
        case '/AboutNews':
          return findNews(model, link.linkKey);
        case '/ExhibitionDetail':
          return findExhibition(model, link.linkKey);
        case '/AboutMagazine':
          return findEdition(model, link.linkKey);
        case '/ViewMagazine': {
          const edition = await findEdition(model, link.linkKey);
          if (!edition || gone || !isShown()) return edition?.pdfPath;
          if (session.getUserID() === undefined) {
            navigation.replace('/AboutMagazine', edition);
            navigation.push('/Registration');
            return undefined;
          }
          return edition.pdfPath;
        }
      }
    };
    void find().then((argument) => {
      if (gone || !isShown()) return;
      if (argument === undefined) {
        setFinding({ state: 'missing' });
        return;
      }
      address.setArgument(argument);
      setFinding({ state: 'found', argument });
    });
    return () => {
      gone = true;
    };
  }, [name, link, model, session, navigation, address, isShown]);

  if (finding.state === 'found') return screen(finding.argument);
  if (finding.state === 'finding') return <Progress />;
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography role="alert" sx={{ mb: 2 }}>
        {NOT_LISTED[name]}
      </Typography>
      <Button variant="contained" color="button" onClick={() => navigation.pushAndClear('/')}>
        Home
      </Button>
    </Box>
  );
}
