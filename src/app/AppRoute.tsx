import type { ReactNode } from 'react';
import { Dashboard } from '../Screens/Dashboard';
import { GoldLatest } from '../Screens/GoldLatest';
import { SilverLatest } from '../Screens/SilverLatest';
import { BasicWidget } from '../Common/frame/BasicWidget';
import { Common, preloadDrawer } from '../Common/frame/Common';
import { deferred } from '../Common/frame/deferredScreen';
import { isLinkedRoute, isRecordLink } from '../Common/frame/addresses';
import { LinkedPage } from '../Common/frame/LinkedPage';
import { preloadDialogs } from '../platform/dialogs';
import type { RouteArguments, RouteName } from '../Common/frame/routes';

// Screens that the home page does not need are loaded apart from it, after it has drawn
// (`AppRoute.preloadScreens`), the viewer's too, so that they usually open at once. The PDF
// library and its worker come only with the first edition opened.
const login = deferred('Login', () => import('../Screens/Login').then((module) => module.Login));
const registration = deferred('Registration', () => import('../Screens/Registration').then((module) => module.Registration));
const aboutMagazines = deferred('AboutMagazines', () =>
  import('../Screens/AboutMagazines').then((module) => module.AboutMagazines),
);
const subscribe = deferred('Subscribe', () => import('../Screens/Subscribe').then((module) => module.Subscribe));
const newsDetail = deferred('NewsDetail', () => import('../Screens/NewsDetail').then((module) => module.NewsDetail));
const newsSection = deferred('NewsSection', () => import('../Screens/NewsSection').then((module) => module.NewsSection));
const exhibition = deferred('Exhibition', () => import('../Screens/Exhibition').then((module) => module.Exhibition));
const exhibitionDetail = deferred('ExhibitionDetail', () =>
  import('../Screens/ExhibitionDetail').then((module) => module.ExhibitionDetail),
);
const myEditions = deferred('MyEditions', () => import('../Screens/MyEditions').then((module) => module.MyEditions));
const viewMagazine = deferred(
  'ViewMagazine',
  () => import('../Screens/ViewMagazine').then((module) => module.ViewMagazine),
  () => BasicWidget.loading('Loading document').content,
);
const { Screen: Login } = login;
const { Screen: Registration } = registration;
const { Screen: AboutMagazines } = aboutMagazines;
const { Screen: Subscribe } = subscribe;
const { Screen: ViewMagazine } = viewMagazine;
const { Screen: NewsDetail } = newsDetail;
const { Screen: NewsSection } = newsSection;
const { Screen: Exhibition } = exhibition;
const { Screen: ExhibitionDetail } = exhibitionDetail;
const { Screen: MyEditions } = myEditions;
const preloaded = [
  login,
  registration,
  aboutMagazines,
  subscribe,
  newsDetail,
  newsSection,
  exhibition,
  exhibitionDetail,
  viewMagazine,
  myEditions,
];

/** A row of the route table: the page's title, whether it carries the drawer, and its screen. */
export interface Route<A> {
  title: string;
  drawer: boolean;
  /** Creates the screen with the request's argument. */
  screen(argument: A): ReactNode;
}

type RouteTable = { readonly [N in RouteName]: Route<RouteArguments[N]> };

/**
 * The route table. Names are matched as exact text: no case folding, trimming or
 * trailing-slash folding. A detail route's screen receives the record that the pushing screen
 * passed; "/ViewMagazine" passes its argument on unchecked (the viewer checks the address).
 */
export const routes: RouteTable = {
  '/Login': { title: 'Login', drawer: false, screen: () => <Login /> },
  '/Registration': { title: 'Registration', drawer: false, screen: () => <Registration /> },
  '/': { title: 'Home', drawer: true, screen: () => <Dashboard /> },
  '/AboutMagazine': {
    title: 'About Magazine',
    drawer: false,
    screen: (edition) => <AboutMagazines edition={edition} />,
  },
  '/ViewMagazine': {
    title: 'View Magazine',
    drawer: false,
    screen: (pdfPath) => <ViewMagazine pdfPath={pdfPath} />,
  },
  '/AboutNews': { title: 'News Detail', drawer: false, screen: (newsItem) => <NewsDetail newsItem={newsItem} /> },
  '/Exhibitions': { title: 'Exhibition', drawer: false, screen: () => <Exhibition /> },
  '/ExhibitionDetail': {
    title: 'Exhibition Detail',
    drawer: false,
    screen: (exhibition) => <ExhibitionDetail exhibition={exhibition} />,
  },
  '/GoldLatest': { title: 'Gold Latest', drawer: false, screen: () => <GoldLatest /> },
  '/Subscribe': { title: 'Subscription', drawer: false, screen: () => <Subscribe /> },
  '/SilverLatest': { title: 'SilverLatest', drawer: false, screen: () => <SilverLatest /> },
  '/News': { title: 'News', drawer: false, screen: () => <NewsSection /> },
  '/MyEditions': { title: 'My editions', drawer: false, screen: () => <MyEditions /> },
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}

/** Any other name: the page "404" with the drawer and an empty body. */
const notFound = { title: '404', drawer: true } as const;

export class AppRoute {
  /**
   * Loads the code of the screens apart from the home page's, the drawer's and the dialogs': all at once, or
   * one after the other with `pause` before each, so that a slow phone runs each on its own.
   */
  static async preloadScreens(pause?: () => Promise<void>): Promise<void> {
    const loads = [preloadDialogs, ...preloaded.map((screen) => () => screen.preload()), preloadDrawer];
    if (!pause) {
      await Promise.all(loads.map((load) => load()));
      return;
    }
    for (const load of loads) {
      await pause();
      await load();
    }
  }

  /** Resolves a route request into its page: the screen inside its `Common` frame. */
  static mainRoute(this: void, name: string, argument?: unknown): ReactNode {
    if (!isRouteName(name)) return <Common title={notFound.title} drawer={notFound.drawer} routeName={name} />;
    // The typed navigator hands every route the argument the table gives it.
    const route = routes[name] as Route<unknown>;
    if (isRecordLink(argument) && isLinkedRoute(name)) {
      // A page opened from its address: its record is found first.
      const linked = <LinkedPage name={name} link={argument} screen={(record) => route.screen(record)} />;
      return <Common title={route.title} drawer={route.drawer} routeName={name} screen={linked} />;
    }
    return <Common title={route.title} drawer={route.drawer} routeName={name} screen={route.screen(argument)} />;
  }
}
