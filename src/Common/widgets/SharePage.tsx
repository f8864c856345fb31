import { useCallback } from 'react';
import { Button } from '@mui/material';
import ShareIcon from '@mui/icons-material/Share';
import { usePageAddress } from '../../platform/navigation';
import { useNotices } from '../../platform/notices';
import { shareLink } from '../../platform/share';

/** What a share says: nothing once the sheet has it or the reader closed it. */
const SAID: Readonly<Record<string, string>> = {
  copied: 'Link copied',
  failed: 'The link could not be shared',
};

/** Shares the address of the calling component's page, titled `title`. */
export function useSharePage(title: string): () => void {
  const address = usePageAddress();
  const notices = useNotices();
  return useCallback(() => {
    const url = address.url();
    if (url === undefined) return;
    void shareLink({ title, url }).then((outcome) => {
      const said = SAID[outcome];
      if (said) notices.show(said);
    });
  }, [address, notices, title]);
}

/**
 * The "Share" control of a detail screen: the page's address, shared or copied. It stands
 * on a line of its own under the heading, so the heading and the texts stay one column.
 */
export function SharePage({ title }: { title: string }) {
  const share = useSharePage(title);
  return (
    <Button
      size="small"
      startIcon={<ShareIcon />}
      onClick={share}
      sx={{ alignSelf: 'flex-start', justifySelf: 'start', color: 'primary.main', minHeight: 40, px: 1 }}
    >
      Share
    </Button>
  );
}
