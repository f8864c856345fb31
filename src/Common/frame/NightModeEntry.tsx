import { useId } from 'react';
import { Box, ListItemButton, ListItemText, Switch, Typography } from '@mui/material';
import { useNightMode } from './nightMode';

/**
 * The drawer's "Night mode" switch. Until the reader touches it, it shows and follows the
 * system's preference; once touched it holds the reader's choice, and "Use the system's setting"
 * hands it back.
 */
export function NightModeEntry() {
  const { on, followsSystem, choose, followSystem } = useNightMode();
  const labelId = useId();
  const stateId = useId();
  return (
    <>
      {/* The whole line is the switch's label: a tap anywhere on it turns night mode on or off. */}
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          pl: 2,
          pr: 1,
          cursor: 'pointer',
          '&:hover': { bgcolor: 'action.hover' },
        }}
      >
        <Box sx={{ flex: 1, py: 0.75 }}>
          <Typography id={labelId} sx={{ color: 'darkBodyText' }}>
            Night mode
          </Typography>
          {followsSystem && (
            <Typography id={stateId} variant="body2" sx={{ color: 'text.secondary' }}>
              As the system is set
            </Typography>
          )}
        </Box>
        <Switch
          checked={on}
          onChange={(event) => choose(event.target.checked)}
          slotProps={{
            input: { role: 'switch', 'aria-labelledby': labelId, 'aria-describedby': followsSystem ? stateId : undefined },
          }}
        />
      </Box>
      {!followsSystem && (
        <ListItemButton onClick={followSystem} sx={{ pl: 4 }}>
          <ListItemText primary="Use the system's setting" slotProps={{ primary: { sx: { fontSize: 14 } } }} />
        </ListItemButton>
      )}
    </>
  );
}
