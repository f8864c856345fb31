/**
 * The home page's first frame as markup, written into index.html at build time: the page as
 * the app first draws it for a reader with no answers in hand and no one logged in (the title
 * bar, the mastheads, the section headings and their loading marks), so that the browser paints
 * it before any script has run. The app's first render then replaces it.
 */
import { renderToString } from 'react-dom/server';
import { Basic } from '../Common/api/Basic';
import { memoryAnswers } from '../platform/keptAnswers';
import { memoryPreferences } from '../platform/preferences';
import { buildConfig } from './config';
import { Kavrin } from './Kavrin';
import { createServices } from './services';

export function renderHomeFirstFrame(): string {
  const services = createServices(buildConfig(), memoryPreferences(), Basic.inMemory(), memoryAnswers());
  return renderToString(<Kavrin services={services} initialRoute="/" />);
}
