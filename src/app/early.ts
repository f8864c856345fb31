/**
 * The early start-up module: index.html loads it ahead of the app, so that the home page's
 * service calls go out while the app's code is still on its way.
 */
import { earlyAnswers } from '../Common/api/earlyAnswers';
import { HttpClient } from '../platform/http';
import { pageScriptsArrived } from '../platform/pageScripts';
import { buildConfig } from './config';
import { firstFramePictures } from '../Common/home/adLayout';
import { startHomeCalls } from './homeCalls';

// Every page of the app starts at its home page.
const config = buildConfig();
startHomeCalls(earlyAnswers, new HttpClient(config.http), config.baseUrl, pageScriptsArrived(), firstFramePictures());
