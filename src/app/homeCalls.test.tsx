import { afterAll, beforeAll, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { serviceBaseUrl } from '../Common/ApiMain';
import { EarlyAnswers } from '../Common/earlyAnswers';
import { Model } from '../Common/Model';
import { HttpClient } from '../platform/http';
import { renderApp } from '../test/renderApp';
import { reply, startTestServer, type TestServer } from '../test/httpServer';
import { startHomeCalls } from './homeCalls';

/** Generous on a loaded machine: the test waits for what it counts, it does not time it. */
const patience = { timeout: 10_000 };

let server: TestServer;
/** Exhibitions fail on their first call, so that the section offers its retry. */
let exhibitionCalls = 0;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (request.path.endsWith('Api/getGoldExhibition') && exhibitionCalls++ === 0) reply(response, 500, 'down');
    else reply(response, 200, JSON.stringify({ status: true, result: [] }));
  });
});
afterAll(() => server.close());

const sent = () => server.requests.map((request) => `${request.path.split('/').pop()} ${request.body}`);

it('the home screen takes over the six calls sent before the app ran, sends none again, and a retry sends anew', async () => {
  const httpClient = new HttpClient({ requireHttps: false });
  const baseUrl = serviceBaseUrl(undefined, server.url);
  const earlyAnswers = new EarlyAnswers();
  startHomeCalls(earlyAnswers, httpClient, baseUrl);
  await waitFor(() => expect(server.requests).toHaveLength(6), patience);

  renderApp('/', undefined, { services: { httpClient, model: new Model({ httpClient, baseUrl, earlyAnswers }) } });
  const retry = await screen.findByRole('button', { name: 'Retry ?' }, patience);
  await waitFor(() => expect(document.querySelectorAll('[data-section][data-state="loading"]')).toHaveLength(0), patience);
  expect(document.querySelectorAll('[data-section]')).toHaveLength(6);
  expect(sent().sort()).toEqual(
    [
      'getAdsection sectionname=h1',
      'getAdsection sectionname=h2',
      'getAdsection sectionname=b1',
      'getGoldmagEdition offset=0',
      'getGoldNews offset=0',
      'getGoldExhibition offset=0',
    ].sort(),
  );

  await userEvent.click(retry);
  await waitFor(() => expect(sent().filter((line) => line === 'getGoldExhibition offset=0')).toHaveLength(2), patience);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry ?' })).toBeNull(), patience);
  expect(server.requests).toHaveLength(7);
});
