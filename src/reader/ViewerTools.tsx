import { memo, useId, useState, type ReactNode } from 'react';
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { overlaySx } from './PageIndicator';
import { BarButton } from './ViewerBar';

/** One of the viewer's controls beyond paging (zoom, full screen, ...). */
export interface ViewerTool {
  /** The accessible name, the tooltip and the menu item's text. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  /** For a control that is on or off: whether it is on. */
  pressed?: boolean;
  /** On a phone, shown beside the menu button rather than in the menu. */
  pinned?: boolean;
  /** Names the control across label changes (one that says what it will do next keeps its focus); the label unless given. */
  id?: string;
}

export interface ViewerToolsProps {
  /** In order; none leaves the corner empty. */
  tools: readonly ViewerTool[];
}

/**
 * The viewer's own controls in the body's top left corner, opposite the page indicator, so
 * that the bottom bar keeps the page controls alone. On a tablet or a desktop every control
 * is a button; on a phone the pinned ones are, and the rest wait in a menu behind "More".
 * Drawn again only when the tools change (a turn of the page leaves them as they are).
 */
export const ViewerTools = memo(function ViewerTools({ tools }: ViewerToolsProps) {
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const inline = phone ? tools.filter((tool) => tool.pinned) : tools;
  const inMenu = phone ? tools.filter((tool) => !tool.pinned) : [];
  if (tools.length === 0) return null;

  return (
    <Box
      role="group"
      aria-label="Viewer controls"
      sx={{ ...overlaySx, position: 'absolute', top: 8, left: 8, display: 'flex', p: 0 }}
      // A tap on a control is no gesture on the page below it.
      onPointerDown={(event) => event.stopPropagation()}
    >
      {inline.map((tool) => (
        <BarButton
          key={tool.id ?? tool.label}
          label={tool.label}
          disabled={tool.disabled}
          pressed={tool.pressed}
          onClick={tool.onClick}
        >
          {tool.icon}
        </BarButton>
      ))}
      {inMenu.length > 0 && (
        <>
          <IconButton
            aria-label="More"
            aria-haspopup="menu"
            aria-controls={menuAnchor ? menuId : undefined}
            aria-expanded={menuAnchor ? true : undefined}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
            sx={{ p: 1.5, color: 'lightBodyText' }}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu
            id={menuId}
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
            // The viewer does not scroll: locking the page would only shift it by a scroll bar.
            disableScrollLock
          >
            {inMenu.map((tool) => (
              <MenuItem
                key={tool.id ?? tool.label}
                disabled={tool.disabled}
                role={tool.pressed === undefined ? 'menuitem' : 'menuitemcheckbox'}
                aria-checked={tool.pressed}
                onClick={() => {
                  setMenuAnchor(null);
                  tool.onClick();
                }}
              >
                <ListItemIcon>{tool.icon}</ListItemIcon>
                <ListItemText>{tool.label}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
});
