import { useColorScheme, type StorageManager } from '@mui/material/styles';
import { NIGHT_MODE_KEY, nightModeChoice } from '../../platform/colourScheme';
import type { PreferenceStore } from '../../platform/preferences';

type Mode = 'light' | 'dark' | 'system';

const modeOf = (value: string | undefined): Mode => {
  const choice = nightModeChoice(value);
  return choice === 'on' ? 'dark' : choice === 'off' ? 'light' : 'system';
};

/** Keys of the toolkit's own that the app does not keep: one light and one dark scheme only. */
const nothingKept: ReturnType<StorageManager> = {
  get: (fallback: unknown) => fallback,
  set: () => {},
  subscribe: () => () => {},
};

/**
 * The toolkit's colour-scheme mode ("light", "dark" or "system") kept as the reader's night mode
 * choice among the device's settings: "on", "off", or nothing while the app follows the system.
 * A change made in another tab reaches this one through the store.
 */
export function nightModeStorage(settings: PreferenceStore): StorageManager {
  return ({ key }) => {
    if (key !== NIGHT_MODE_KEY) return nothingKept;
    return {
      get: () => modeOf(settings.get(NIGHT_MODE_KEY)),
      set: (mode: unknown) => {
        if (mode === 'dark' || mode === 'light') settings.set(NIGHT_MODE_KEY, mode === 'dark' ? 'on' : 'off');
        else settings.remove(NIGHT_MODE_KEY);
      },
      subscribe: (handler) => settings.subscribe(() => handler(modeOf(settings.get(NIGHT_MODE_KEY)))),
    };
  };
}

/** Whether night mode is drawn, and whether that is the reader's choice or the system's. */
export function useNightMode() {
  const { mode, systemMode, setMode } = useColorScheme();
  const followsSystem = mode === undefined || mode === 'system';
  const on = (followsSystem ? systemMode : mode) === 'dark';
  return {
    on,
    followsSystem,
    /** Sets night mode on or off on this device, whatever the system prefers. */
    choose: (night: boolean) => setMode(night ? 'dark' : 'light'),
    /** Leaves it to the system again. */
    followSystem: () => setMode('system'),
  };
}
