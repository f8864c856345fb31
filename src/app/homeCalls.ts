/**
 * The home page's six service calls, sent as soon as the page starts, before the app's code has
 * run, so that the answers are on their way while it loads. `Model` takes them over when the
 * home screen makes the same calls.
 */
import { ApiMain, type FormFields } from '../Common/ApiMain';
import type { EarlyAnswers } from '../Common/earlyAnswers';
import type { HttpClient } from '../platform/http';

/** The endpoint path and form fields of each call the home screen makes when it is first shown. */
export const HOME_CALLS: readonly (readonly [path: string, fields: FormFields])[] = [
  ['Api/getAdsection', { sectionname: 'h1' }],
  ['Api/getAdsection', { sectionname: 'h2' }],
  ['Api/getAdsection', { sectionname: 'b1' }],
  ['Api/getGoldmagEdition', { offset: '0' }],
  ['Api/getGoldNews', { offset: '0' }],
  ['Api/getGoldExhibition', { offset: '0' }],
];

/** Sends the home page's calls and holds their answers in `answers`. */
export function startHomeCalls(answers: EarlyAnswers, httpClient: HttpClient, baseUrl: string): void {
  for (const [path, fields] of HOME_CALLS) {
    const url = baseUrl + path;
    answers.hold(url, fields, new ApiMain(httpClient).callApi(fields, url));
  }
}
