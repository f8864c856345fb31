/**
 * Settings of the device rather than of a reader (night mode): a preference store of its own,
 * apart from the session's, so that logging out, which clears that one, keeps them.
 */
import { openPreferences, type PreferenceStore } from './preferences';

/** Prefix of the device's settings in the browser's storage. */
export const DEVICE_PREFIX = 'kavrin-device:';

/** Opens the device's settings in the browser's storage. */
export function openDeviceSettings(): Promise<PreferenceStore> {
  return openPreferences({ prefix: DEVICE_PREFIX });
}
