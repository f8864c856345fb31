/*
 * Opens the app at one route name per row and checks the page title, the document title and the
 * leading button, which pins the exact-text matching of route names.
 */
import '../test/stubScreens';
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp, topTitle } from '../test/renderApp';

describe('the route table', () => {
  // `%j` prints the name in quotes, so the empty name and the space in "/News " stay visible in
  // the test's title.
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
    expect(topTitle()).toBe(title);
    expect(document.title).toBe(`${title} · Velmora & Quenset`);
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so absence can
    // be checked too.
    const drawerButton = screen.queryByRole('button', { name: 'Open navigation menu' });
    const backButton = screen.queryByRole('button', { name: 'Back' });
    // Both buttons are compared on every row, so a page showing both or neither fails.
    expect(drawerButton !== null).toBe(leading === 'drawer');
    expect(backButton !== null).toBe(leading === 'back');
  });
});
