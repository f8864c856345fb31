/**
 * The home page's six service calls, sent as soon as the page starts, before the app's code has
 * run, so that the answers are on their way while it loads. `Model` takes them over when the
 * home screen makes the same calls. The picture that each advertisement section shows first
 * is fetched once the section's answer is in, for the page's largest pictures are these.
 */
import { ApiMain, type ApiResponse } from '../Common/api/ApiMain';
import { answerText, decodeAnswer } from '../Common/api/answerRecord';
import {
  AD_SECTION_KEYS,
  AD_SECTION_NAMES,
  adsCall,
  exhibitionCall,
  latestEditionCall,
  newsCall,
  request,
  type CallRequest,
} from '../Common/api/calls';
import type { EarlyAnswers } from '../Common/api/earlyAnswers';
import { getMedia } from '../Common/api/media';
import { Ads } from '../Common/api/records/Ads';
import type { FirstFramePicture } from '../Common/home/adLayout';
import type { HttpClient } from '../platform/http';

/** The advertisement sections' calls, each with its section. */
const AD_CALLS = AD_SECTION_NAMES.map((section) => ({ section, call: request(adsCall, AD_SECTION_KEYS[section]) }));

/** The calls the home screen makes when it is first shown, in the order it makes them. */
export const HOME_CALLS: readonly CallRequest[] = [
  ...AD_CALLS.map(({ call }) => call),
  request(latestEditionCall, '0'),
  request(newsCall, '0'),
  request(exhibitionCall, '0'),
];

/**
 * Sends the home page's calls and holds their answers in `answers`. Where `drawInFrame` is
 * given, the page's first frame draws each strip's first picture as soon as it comes.
 */
export function startHomeCalls(
  answers: EarlyAnswers,
  httpClient: HttpClient,
  baseUrl: string,
  codeArrived: Promise<void> = Promise.resolve(),
  drawInFrame?: FirstFramePicture,
): void {
  for (const call of HOME_CALLS) {
    const { path, fields, limits } = call;
    const url = baseUrl + path;
    const answer = new ApiMain(httpClient).callApi(fields, url, { limits });
    answers.hold(url, fields, answer);
    const section = AD_CALLS.find((ad) => ad.call === call)?.section;
    if (section === undefined) continue;
    // The frame draws the pictures at once. Otherwise, on a slow link, the app's code comes
    // first: the pictures need it to be drawn.
    void Promise.all([answer, drawInFrame ? undefined : codeArrived]).then(
      ([response]) => {
        const link = firstPicture(response);
        if (link === undefined) return;
        const media = getMedia(httpClient, link);
        answers.holdMedia(link, media);
        if (!drawInFrame) return;
        void media.then(
          ({ statusCode, bodyBytes }) => {
            if (statusCode === 200 && bodyBytes?.length) drawInFrame(section, bodyBytes);
          },
          () => {}, // the home screen meets the failure when it takes the picture
        );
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
