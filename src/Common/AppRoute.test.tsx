/*
 * Opens route names through the rendered app and checks the title and the leading control that
 * each one produces. The screens are replaced by stubs, so the results depend on the route table
 * and the frame around the screen, not on what the screens load or draw. Names must match exactly:
 * "/News" opens its page, while "/news" and "/News/" end at the 404 page.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp, topTitle } from '../test/renderApp';

// Vitest moves `vi.mock` calls above the imports, so each factory loads the stub helper itself
// with `import()`. The mocks also cover screens that the route table loads lazily.
vi.mock('../Screens/AboutMagazines', () => import('../test/stubScreens').then((m) => m.stubScreen('AboutMagazines')));
vi.mock('../Screens/Dashboard', () => import('../test/stubScreens').then((m) => m.stubScreen('Dashboard')));
vi.mock('../Screens/Exhibition', () => import('../test/stubScreens').then((m) => m.stubScreen('Exhibition')));
vi.mock('../Screens/ExhibitionDetail', () => import('../test/stubScreens').then((m) => m.stubScreen('ExhibitionDetail')));
vi.mock('../Screens/GoldLatest', () => import('../test/stubScreens').then((m) => m.stubScreen('GoldLatest')));
vi.mock('../Screens/Login', () => import('../test/stubScreens').then((m) => m.stubScreen('Login')));
vi.mock('../Screens/NewsDetail', () => import('../test/stubScreens').then((m) => m.stubScreen('NewsDetail')));
vi.mock('../Screens/NewsSection', () => import('../test/stubScreens').then((m) => m.stubScreen('NewsSection')));
vi.mock('../Screens/Registration', () => import('../test/stubScreens').then((m) => m.stubScreen('Registration')));
vi.mock('../Screens/SilverLatest', () => import('../test/stubScreens').then((m) => m.stubScreen('SilverLatest')));
vi.mock('../Screens/Subscribe', () => import('../test/stubScreens').then((m) => m.stubScreen('Subscribe')));
vi.mock('../Screens/ViewMagazine', () => import('../test/stubScreens').then((m) => m.stubScreen('ViewMagazine')));

describe('the route table', () => {
  it.each([
    ['/', 'Home', 'drawer'],
    ['/Login', 'Login', 'back'],
    ['/Registration', 'Registration', 'back'],
    ['/AboutMagazine', 'About Magazine', 'back'],
    ['/AboutNews', 'News Detail', 'back'],
    ['/Exhibitions', 'Exhibition', 'back'],
    ['/ExhibitionDetail', 'Exhibition Detail', 'back'],
    ['/GoldLatest', 'Gold Latest', 'back'],
    ['/Subscribe', 'Subscription', 'back'],
    ['/SilverLatest', 'SilverLatest', 'back'],
    ['/News', 'News', 'back'],
    ['/news', '404', 'drawer'],
    ['/News/', '404', 'drawer'],
    [' /News', '404', 'drawer'],
    ['/News ', '404', 'drawer'],
    ['/SilverSubscribe', '404', 'drawer'],
    ['', '404', 'drawer'],
    ['/Nowhere', '404', 'drawer'],
  ])('%j opens the page "%s" with the %s control', (name, title, leading) => {
    renderApp(name);
    // The title belongs to the frame, outside the screen's `Suspense`, so it can be read without
    // waiting for a deferred screen.
    expect(topTitle()).toBe(title);
    // `queryByRole` gives null where `getByRole` would throw, and one of these two buttons is
    // expected to be absent.
    const drawerButton = screen.queryByRole('button', { name: 'Open navigation menu' });
    const backButton = screen.queryByRole('button', { name: 'Back' });
    expect(drawerButton !== null).toBe(leading === 'drawer');
    expect(backButton !== null).toBe(leading === 'back');
  });
});
