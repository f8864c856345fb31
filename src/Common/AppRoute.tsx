import { lazy, Suspense, type ReactNode } from 'react';
import { AboutMagazines } from '../Screens/AboutMagazines';
import { Dashboard } from '../Screens/Dashboard';
import { Exhibition } from '../Screens/Exhibition';
import { ExhibitionDetail } from '../Screens/ExhibitionDetail';
import { GoldLatest } from '../Screens/GoldLatest';
import { Login } from '../Screens/Login';
import { NewsDetail } from '../Screens/NewsDetail';
import { NewsSection } from '../Screens/NewsSection';
import { Registration } from '../Screens/Registration';
import { SilverLatest } from '../Screens/SilverLatest';
import { Subscribe } from '../Screens/Subscribe';
import { BasicWidget } from './BasicWidget';
import { Common } from './Common';
import type { ExhibitionResult, MagazinesEditionList, NewsResult } from './records';

// The viewer (and the PDF library with it) is loaded only when it first opens.
const ViewMagazine = lazy(() => import('../Screens/ViewMagazine').then((module) => ({ default: module.ViewMagazine })));

/** A row of the route table: the page's title, whether it carries the drawer, and its screen. */
export interface Route {
  title: string;
  drawer: boolean;
  /** Creates the screen with the request's argument. */
  screen(argument: unknown): ReactNode;
}

/**
 * The route table, in its order of comparison. Names are matched as exact text: no case
 * folding, trimming or trailing-slash folding. A detail route's screen receives the record
 * that the pushing screen passed (an absent one as absent); "/ViewMagazine" passes its
 * argument on unchecked.
 */
export const routes: ReadonlyArray<readonly [name: string, route: Route]> = [
  ['/Login', { title: 'Login', drawer: false, screen: () => <Login /> }],
  ['/Registration', { title: 'Registration', drawer: false, screen: () => <Registration /> }],
  ['/', { title: 'Home', drawer: true, screen: () => <Dashboard /> }],
  [
    '/AboutMagazine',
    { title: 'About Magazine', drawer: false, screen: (argument) => <AboutMagazines edition={argument as MagazinesEditionList} /> },
  ],
  [
    '/ViewMagazine',
    {
      title: 'View Magazine',
      drawer: false,
      screen: (argument) => (
        <Suspense fallback={BasicWidget.loading('Loading document').content}>
          <ViewMagazine pdfPath={argument} />
        </Suspense>
      ),
    },
  ],
  ['/AboutNews', { title: 'News Detail', drawer: false, screen: (argument) => <NewsDetail newsItem={argument as NewsResult} /> }],
  ['/Exhibitions', { title: 'Exhibition', drawer: false, screen: () => <Exhibition /> }],
  [
    '/ExhibitionDetail',
    { title: 'Exhibition Detail', drawer: false, screen: (argument) => <ExhibitionDetail exhibition={argument as ExhibitionResult} /> },
  ],
  ['/GoldLatest', { title: 'Gold Latest', drawer: false, screen: () => <GoldLatest /> }],
  ['/Subscribe', { title: 'Subscription', drawer: false, screen: () => <Subscribe /> }],
  ['/SilverLatest', { title: 'SilverLatest', drawer: false, screen: () => <SilverLatest /> }],
  ['/News', { title: 'News', drawer: false, screen: () => <NewsSection /> }],
];

/** Any other name: the page "404" with the drawer and an empty body. */
const notFound = { title: '404', drawer: true } as const;

export class AppRoute {
  /** Resolves a route request into its page: the screen inside its `Common` frame. */
  static mainRoute(name: string, argument?: unknown): ReactNode {
    const route = routes.find(([routeName]) => routeName === name)?.[1];
    if (!route) return <Common title={notFound.title} drawer={notFound.drawer} routeName={name} />;
    return <Common title={route.title} drawer={route.drawer} routeName={name} screen={route.screen(argument)} />;
  }
}
