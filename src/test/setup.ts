import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadDialogs } from '../platform/dialogs';
import { markFirstPageDrawn } from '../platform/firstPage';

// The app loads the dialog's code once idle; tests open dialogs at once.
await preloadDialogs();
// Pages other than the home page do not tell when they are drawn; tests need no wait for it.
markFirstPageDrawn();

afterEach(() => {
  cleanup();
});
