/**
 * The app's route names and the argument each one takes. Screens navigate through
 * `useAppNavigator()`, so that a push names a route of the table with the argument it needs.
 */
import { useNavigator, type Navigator } from '../../platform/navigation';
import type { ExhibitionResult, MagazinesEditionList, NewsResult } from '../api/records';

export interface RouteArguments {
  '/Login': undefined;
  '/Registration': undefined;
  '/': undefined;
  /** The edition to show. */
  '/AboutMagazine': MagazinesEditionList;
  /** The edition's PDF address, as its record carries it. */
  '/ViewMagazine': string;
  '/AboutNews': NewsResult;
  '/Exhibitions': undefined;
  '/ExhibitionDetail': ExhibitionResult;
  '/GoldLatest': undefined;
  '/Subscribe': undefined;
  '/SilverLatest': undefined;
  '/News': undefined;
  /** What is on this device: kept editions, saved ones and this run's downloads. */
  '/MyEditions': undefined;
}

export type RouteName = keyof RouteArguments;

/** The routes that take no argument. */
export type PlainRouteName = { [N in RouteName]: RouteArguments[N] extends undefined ? N : never }[RouteName];

/** The argument list of a route: nothing for a route without one, else its argument. */
export type RouteArgs<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [argument: RouteArguments[N]];

/** The page stack's navigator, by the app's route names. */
export interface AppNavigator extends Pick<Navigator, 'pop' | 'back' | 'closeApp'> {
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  popAndPush<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  pushAndClear<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
}

/** Where the viewer opens an edition: its page, and the words searched there. */
export interface ViewerPlace {
  page: number;
  find?: string;
}

/** Pushes the viewer on the edition at `pdfPath`, open at `place` rather than at the reader's last page. */
export function pushViewerAt(navigation: AppNavigator, pdfPath: string, place: ViewerPlace): void {
  const params: Record<string, string> = { page: String(place.page), ...(place.find && { find: place.find }) };
  // The page stack's push takes the address parameters after the argument.
  (navigation as Pick<Navigator, 'push'>).push('/ViewMagazine', pdfPath, params);
}

/** The navigator of the calling component's page stack, typed by the route table. */
export function useAppNavigator(): AppNavigator {
  // Every route operation of the page stack takes any name and argument; this type narrows them.
  return useNavigator();
}
