import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadDialogs } from '../platform/dialogs';

// The app loads the dialog's code once idle; tests open dialogs at once.
await preloadDialogs();

afterEach(() => {
  cleanup();
});
