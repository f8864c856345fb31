import { useCallback, type ReactNode } from 'react';
import { Box, IconButton, Tooltip } from '@mui/material';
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

/** The "Share" control of a detail screen: the page's address, shared or copied. */
export function SharePage({ title }: { title: string }) {
  const share = useSharePage(title);
  return (
    <Tooltip title="Share">
      <IconButton aria-label="Share" onClick={share} sx={{ p: 1.5, color: 'primary.main' }}>
        <ShareIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A detail screen's heading with its "Share" control at the end of the line. */
export function WithShare({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ mt: -1, mr: -1 }}>
        <SharePage title={title} />
      </Box>
    </Box>
  );
}
