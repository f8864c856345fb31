import { ListItem, ListItemButton, ListItemText } from '@mui/material';
import { promptInstall, useInstallOffer } from '../../platform/install';

const label = { primary: { sx: { color: 'darkBodyText' } } } as const;

/**
 * The drawer's "Install app": the browser's install prompt where it offers one; on iOS, where
 * it does not, the way to add the app by hand. Nothing once the app runs installed.
 */
export function InstallEntry({ onClose }: { onClose: () => void }) {
  const offer = useInstallOffer();
  if (offer === 'ios') {
    return (
      <ListItem>
        <ListItemText primary="Install app" secondary="Share, then Add to Home Screen" slotProps={label} />
      </ListItem>
    );
  }
  if (offer !== 'prompt') return null;
  return (
    <ListItemButton
      onClick={() => {
        onClose();
        void promptInstall().catch(() => {});
      }}
    >
      <ListItemText primary="Install app" slotProps={label} />
    </ListItemButton>
  );
}
