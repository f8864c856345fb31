import { Suspense, type ReactNode } from 'react';
import { Dashboard } from '../Screens/Dashboard';
import { Exhibition } from '../Screens/Exhibition';
import { ExhibitionDetail } from '../Screens/ExhibitionDetail';
import { GoldLatest } from '../Screens/GoldLatest';
import { NewsDetail } from '../Screens/NewsDetail';
import { NewsSection } from '../Screens/NewsSection';
import { SilverLatest } from '../Screens/SilverLatest';
import { BasicWidget } from './BasicWidget';
import { Common } from './Common';
import { deferred } from './deferredScreen';
import { Progress } from './Progress';
import type { ExhibitionResult, MagazinesEditionList, NewsResult } from './records';

// Screens that the home page does not need are loaded apart from it, after it has drawn
// (`AppRoute.preloadScreens`); the viewer, with the PDF library, only when it first opens.
const login = deferred(() => import('../Screens/Login').then((module) => module.Login));
const registration = deferred(() => import('../Screens/Registration').then((module) => module.Registration));
const aboutMagazines = deferred(() => import('../Screens/AboutMagazines').then((module) => module.AboutMagazines));
const subscribe = deferred(() => import('../Screens/Subscribe').then((module) => module.Subscribe));
const viewMagazine = deferred(() => import('../Screens/ViewMagazine').then((module) => module.ViewMagazine));
const { Screen: Login } = login;
const { Screen: Registration } = registration;
const { Screen: AboutMagazines } = aboutMagazines;
const { Screen: Subscribe } = subscribe;
const { Screen: ViewMagazine } = viewMagazine;
const preloaded = [login, registration, aboutMagazines, subscribe];

/** A deferred screen's page: the progress indicator until its code is there. */
function later(screen: ReactNode, fallback: ReactNode = <Progress />): ReactNode {
  return <Suspense fallback={fallback}>{screen}</Suspense>;
}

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
  ['/Login', { title: 'Login', drawer: false, screen: () => later(<Login />) }],
  ['/Registration', { title: 'Registration', drawer: false, screen: () => later(<Registration />) }],
  ['/', { title: 'Home', drawer: true, screen: () => <Dashboard /> }],
  [
    '/AboutMagazine',
    {
      title: 'About Magazine',
      drawer: false,
      screen: (argument) => later(<AboutMagazines edition={argument as MagazinesEditionList} />),
    },
  ],
  [
    '/ViewMagazine',
    {
      title: 'View Magazine',
      drawer: false,
      screen: (argument) => later(<ViewMagazine pdfPath={argument} />, BasicWidget.loading('Loading document').content),
    },
  ],
  ['/AboutNews', { title: 'News Detail', drawer: false, screen: (argument) => <NewsDetail newsItem={argument as NewsResult} /> }],
  ['/Exhibitions', { title: 'Exhibition', drawer: false, screen: () => <Exhibition /> }],
  [
    '/ExhibitionDetail',
    {
      title: 'Exhibition Detail',
      drawer: false,
      screen: (argument) => <ExhibitionDetail exhibition={argument as ExhibitionResult} />,
    },
  ],
  ['/GoldLatest', { title: 'Gold Latest', drawer: false, screen: () => <GoldLatest /> }],
  ['/Subscribe', { title: 'Subscription', drawer: false, screen: () => later(<Subscribe />) }],
  ['/SilverLatest', { title: 'SilverLatest', drawer: false, screen: () => <SilverLatest /> }],
  ['/News', { title: 'News', drawer: false, screen: () => <NewsSection /> }],
];

/** Any other name: the page "404" with the drawer and an empty body. */
const notFound = { title: '404', drawer: true } as const;

export class AppRoute {
  /** Loads the code of the screens apart from the home page's (not the viewer's). */
  static preloadScreens(): Promise<void> {
    return Promise.all(preloaded.map((screen) => screen.preload())).then(() => undefined);
  }

  /** Resolves a route request into its page: the screen inside its `Common` frame. */
  static mainRoute(name: string, argument?: unknown): ReactNode {
    const route = routes.find(([routeName]) => routeName === name)?.[1];
    if (!route) return <Common title={notFound.title} drawer={notFound.drawer} routeName={name} />;
    return <Common title={route.title} drawer={route.drawer} routeName={name} screen={route.screen(argument)} />;
  }
}
