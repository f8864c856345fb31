/**
 * Component-test support for the home, news and exhibition screens: the service
 * operations of `Model` replaced by answers that a test hands out one by one, in the
 * order it chooses, and a page stack that knows these screens.
 */
import { useEffect } from 'react';
import { act, render, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { vi } from 'vitest';
import { Model } from '../Common/Model';
import { theme } from '../Common/theme';
import { NavigatorRoot, useNavigator, type Navigator } from '../platform/navigation';
import type { ExhibitionResult, MagazinesEditionList, NewsResult } from '../Common/records';
import { Dashboard } from './Dashboard';
import { NewsSection } from './NewsSection';
import { NewsDetail } from './NewsDetail';
import { Exhibition } from './Exhibition';
import { ExhibitionDetail } from './ExhibitionDetail';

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
  calls: PendingCall[];
  /** The calls of one operation (and argument), answered or not. */
  callsOf(operation: Operation, argument?: string): PendingCall[];
  /** Answers the oldest unanswered call of `operation` (with `argument`), inside `act`. */
  answer(operation: Operation, argument: string | undefined, value: unknown): Promise<void>;
}

export function stubService(): ServiceStub {
  const calls: PendingCall[] = [];
  const operations: Operation[] = ['getAds', 'getLatestEdition', 'getNews', 'getGoldExhibition', 'fetchMedia'];
  for (const operation of operations) {
    vi.spyOn(Model.prototype, operation).mockImplementation(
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

const probe: { navigator?: Navigator } = {};

function NavigatorProbe() {
  const navigator = useNavigator();
  useEffect(() => {
    probe.navigator = navigator;
  }, [navigator]);
  return null;
}

/** Renders a page stack that starts at `route`; `top()` is the page on top, to query within. */
export function renderPages(route: string, argument?: unknown) {
  const view = render(
    <ThemeProvider theme={theme}>
      <NavigatorRoot initialRoute={route} initialArgument={argument} generateRoute={generateRoute} />
    </ThemeProvider>,
  );
  const pages = () => [...view.container.querySelectorAll<HTMLElement>('[data-page]')];
  return {
    ...view,
    pages,
    top: () => within(pages()[pages().length - 1]),
    topRoute: () => pages()[pages().length - 1].querySelector('[data-route]')?.getAttribute('data-route'),
    navigator: () => {
      if (!probe.navigator) throw new Error('no page drawn yet');
      return probe.navigator;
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
