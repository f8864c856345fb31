/**
 * Component-test support for the home, news and exhibition screens: the service
 * operations of `Model` replaced by answers that a test hands out one by one, in the
 * order it chooses, and a page stack that knows these screens.
 */
import { useEffect } from 'react';
import { act, render, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { vi } from 'vitest';
import type { Model } from '../Common/api/Model';
import { ServicesProvider } from '../Common/api/services';
import { testModel, testServices } from './services';
import { theme } from '../Common/frame/theme';
import { NavigatorRoot, useNavigator, type Navigator } from '../platform/navigation';
import { NoticesProvider } from '../platform/notices';
import type { ExhibitionResult, MagazinesEditionList, NewsResult } from '../Common/api/records';
import { Dashboard } from '../Screens/Dashboard';
import { NewsSection } from '../Screens/NewsSection';
import { NewsDetail } from '../Screens/NewsDetail';
import { Exhibition } from '../Screens/Exhibition';
import { ExhibitionDetail } from '../Screens/ExhibitionDetail';

type Operation = 'getAds' | 'getLatestEdition' | 'getNews' | 'getGoldExhibition' | 'fetchMedia';

export interface PendingCall {
  operation: Operation;
  /** The one argument: section code, offset or URL. */
  argument: string;
  answered: boolean;
  answer(value: unknown): Promise<void>;
}

/** Every call of the replaced operations, in order, each waiting for its answer. */
export interface ServiceStub {
  /** The `Model` whose operations wait for the test's answers; pages drawn by `renderPages` use it. */
  model: Model;
  calls: PendingCall[];
  /** The calls of one operation (and argument), answered or not. */
  callsOf(operation: Operation, argument?: string): PendingCall[];
  /** Answers the oldest unanswered call of `operation` (with `argument`), inside `act`. */
  answer(operation: Operation, argument: string | undefined, value: unknown): Promise<void>;
}

/** The model of the latest `stubService()`, which `renderPages` hands to its pages. */
let stubbedModel: Model | undefined;

export function stubService(): ServiceStub {
  const model = testModel();
  stubbedModel = model;
  const calls: PendingCall[] = [];
  const operations: Operation[] = ['getAds', 'getLatestEdition', 'getNews', 'getGoldExhibition', 'fetchMedia'];
  for (const operation of operations) {
    vi.spyOn(model, operation).mockImplementation(
      ((argument: string) =>
        new Promise((resolve) => {
          const call: PendingCall = {
            operation,
            argument,
            answered: false,
            answer: async (value) => {
              if (call.answered) throw new Error(`${operation}(${argument}) answered twice`);
              call.answered = true;
              await act(async () => {
                resolve(value);
              });
            },
          };
          calls.push(call);
        })) as never,
    );
  }
  const callsOf = (operation: Operation, argument?: string) =>
    calls.filter((call) => call.operation === operation && (argument === undefined || call.argument === argument));
  return {
    model,
    calls,
    callsOf,
    answer: async (operation, argument, value) => {
      const call = callsOf(operation, argument).find((candidate) => !candidate.answered);
      if (!call) throw new Error(`no pending ${operation}(${argument ?? ''})`);
      await call.answer(value);
    },
  };
}

function generateRoute(name: string, argument: unknown) {
  const screen = (() => {
    switch (name) {
      case '/':
        return <Dashboard />;
      case '/News':
        return <NewsSection />;
      case '/AboutNews':
        return <NewsDetail newsItem={argument as NewsResult} />;
      case '/Exhibitions':
        return <Exhibition />;
      case '/ExhibitionDetail':
        return <ExhibitionDetail exhibition={argument as ExhibitionResult} />;
      case '/AboutMagazine':
        return <p>About {(argument as MagazinesEditionList).summaryTitle}</p>;
      default:
        return <p>No route {name}</p>;
    }
  })();
  return (
    <div data-route={name}>
      <NavigatorProbe />
      {screen}
    </div>
  );
}

const probe: { navigation?: Navigator } = {};

function NavigatorProbe() {
  const navigation = useNavigator();
  useEffect(() => {
    probe.navigation = navigation;
  }, [navigation]);
  return null;
}

/** Renders a page stack that starts at `route`; `top()` is the page on top, to query within. */
export function renderPages(route: string, argument?: unknown) {
  const services = testServices(stubbedModel && { model: stubbedModel });
  const view = render(
    <ServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <NoticesProvider>
          <NavigatorRoot initialRoute={route} initialArgument={argument} generateRoute={generateRoute} />
        </NoticesProvider>
      </ThemeProvider>
    </ServicesProvider>,
  );
  const pages = () => [...view.container.querySelectorAll<HTMLElement>('[data-page]')];
  return {
    ...view,
    pages,
    top: () => within(pages().at(-1) ?? view.container),
    topRoute: () => pages().at(-1)?.querySelector('[data-route]')?.getAttribute('data-route'),
    navigation: () => {
      if (!probe.navigation) throw new Error('no page drawn yet');
      return probe.navigation;
    },
  };
}

/** jsdom has no object URLs: counts those made and those released. */
export function stubObjectUrls() {
  let next = 0;
  const live = new Set<string>();
  const created: string[] = [];
  Object.assign(URL, {
    createObjectURL: vi.fn(() => {
      next += 1;
      const url = `blob:test/${next}`;
      live.add(url);
      created.push(url);
      return url;
    }),
    revokeObjectURL: vi.fn((url: string) => {
      live.delete(url);
    }),
  });
  return { live, created };
}
