/**
 * The home page's six service calls, sent as soon as the page starts, before the app's code has
 * run, so that the answers are on their way while it loads. `Model` takes them over when the
 * home screen makes the same calls. The picture that each advertisement section shows first
 * is fetched as soon as the section's answer is in, for the page's largest pictures are these.
 */
import { ApiMain, type ApiResponse, type FormFields } from '../Common/api/ApiMain';
import { answerText, decodeAnswer } from '../Common/api/answerRecord';
import type { EarlyAnswers } from '../Common/api/earlyAnswers';
import { getMedia } from '../Common/api/media';
import { Ads } from '../Common/api/records/Ads';
import type { HttpClient } from '../platform/http';

const AD_SECTION_PATH = 'Api/getAdsection';

/** The endpoint path and form fields of each call the home screen makes when it is first shown. */
export const HOME_CALLS: readonly (readonly [path: string, fields: FormFields])[] = [
  [AD_SECTION_PATH, { sectionname: 'h1' }],
  [AD_SECTION_PATH, { sectionname: 'h2' }],
  [AD_SECTION_PATH, { sectionname: 'b1' }],
  ['Api/getGoldmagEdition', { offset: '0' }],
  ['Api/getGoldNews', { offset: '0' }],
  ['Api/getGoldExhibition', { offset: '0' }],
];

/** Sends the home page's calls and holds their answers in `answers`. */
export function startHomeCalls(
  answers: EarlyAnswers,
  httpClient: HttpClient,
  baseUrl: string,
  codeArrived: Promise<void> = Promise.resolve(),
): void {
  for (const [path, fields] of HOME_CALLS) {
    const url = baseUrl + path;
    const answer = new ApiMain(httpClient).callApi(fields, url);
    answers.hold(url, fields, answer);
    if (path !== AD_SECTION_PATH) continue;
    // On a slow link the app's code comes first: the pictures need it to be drawn.
    void Promise.all([answer, codeArrived]).then(
      ([response]) => {
        const link = firstPicture(response);
        if (link !== undefined) answers.holdMedia(link, getMedia(httpClient, link));
      },
      () => {}, // the home screen meets the failure when it takes the answer
    );
  }
}

/** The address of the first ad's picture in an advertisement section's answer; undefined when it shows none. */
function firstPicture(response: ApiResponse): string | undefined {
  if (response.statusCode !== 200) return undefined;
  try {
    const section = decodeAnswer(answerText(response), (json) => Ads.fromJson(json));
    return section?.status ? section.result[0]?.imageLink : undefined;
  } catch {
    return undefined; // an answer of the wrong shape: the home screen draws no ads from it
  }
}
