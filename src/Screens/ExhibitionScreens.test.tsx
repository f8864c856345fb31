/*
 * Exercises the exhibition list and its detail page against a stubbed service that answers when
 * the test says so. A list test renders the route first and then answers the open
 * getGoldExhibition call, named by operation and offset, so the loading state can be seen in
 * between. The detail tests pass a record directly to the route and deliver no answer. The stub is
 * set up again before each test and must exist before a page is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { ExhibitionResult, ExhibitionStruct } from '../Common/api/records';
import { renderPages, stubService, type ServiceStub } from '../test/screenPages';

/**
 * The other texts are built from the title, so a text found on a page tells which record it came
 * from: fair('Winter Fair') has the organiser "Winter Fair organiser".
 */
const fair = (title: string) =>
  new ExhibitionResult({ title, subTitle: `${title} subtitle`, image: 'null', organiserName: `${title} organiser` });

let service: ServiceStub;

beforeEach(() => {
  service = stubService();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Exhibition', () => {
  // An undefined answer leaves the request open. The failure case sets `isLoaded` without
  // `status`, and the empty list differs from it only by `status: true`.
  it.each<[string, ExhibitionStruct | undefined]>([
    ['while loading', undefined],
    ['after a failure', new ExhibitionStruct({ isLoaded: true })],
    ['with an empty list', new ExhibitionStruct({ status: true, isLoaded: true })],
  ])('shows the band %s', async (_case, answer) => {
    renderPages('/Exhibitions');
    expect(service.callsOf('getGoldExhibition').map((call) => call.argument)).toEqual(['0']);
    if (answer) await service.answer('getGoldExhibition', '0', answer);
    expect(screen.getByRole('heading', { name: 'Our Exhibitions' })).toBeInTheDocument();
    // Expected counts of indicator and "Retry ?": 1 and 0 while loading, 0 and 1 after the
    // failure, 0 and 0 for the empty list.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(answer ? 0 : 1);
    expect(screen.queryAllByRole('button', { name: 'Retry ?' })).toHaveLength(answer && !answer.status ? 1 : 0);
  });

  it("passes the tapped card's own record to the detail", async () => {
    const view = renderPages('/Exhibitions');
    await service.answer(
      'getGoldExhibition',
      '0',
      new ExhibitionStruct({ status: true, isLoaded: true, result: [fair('Spring Show'), fair('Winter Fair')] }),
    );
    expect(screen.getByText('Spring Show subtitle')).toBeInTheDocument();
    // The second card is tapped, so a list that always passed on its first record would fail here.
    fireEvent.click(screen.getByText('Winter Fair'));
    expect(view.topRoute()).toBe('/ExhibitionDetail');
    expect(view.top().getByRole('heading', { name: 'Winter Fair' })).toBeInTheDocument();
    // The organiser stands twice on the detail page, beside the subtitle and beside the website.
    // Searching through `view.top()` keeps texts of other pages out of the count.
    expect(view.top().getAllByText('Winter Fair organiser')).toHaveLength(2);
  });

  it('retries after a failure and shows the exhibitions', async () => {
    renderPages('/Exhibitions');
    await service.answer('getGoldExhibition', '0', new ExhibitionStruct({ isLoaded: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry ?' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The failed answer carried no records, so the retry asks from "0" again and is answered under
    // that same offset.
    await service.answer(
      'getGoldExhibition',
      '0',
      new ExhibitionStruct({ status: true, isLoaded: true, result: [fair('Again')] }),
    );
    expect(screen.getByText('Again')).toBeInTheDocument();
  });
});

describe('ExhibitionDetail', () => {
  const record = new ExhibitionResult({
    title: 'Winter Fair 2027',
    subTitle: 'Jewellery and machinery',
    organiserName: 'Velmora Events',
    image: 'null',
    summary: 'Four days of trade.',
    website: 'winterfair.example',
    email: 'stalls@winterfair.example',
    organiserContact: '12 Fair Road',
    phone: '+91 22 5555 0100',
  });

  it('shows the record in its seven rows, the website line as "Website: " and the value', () => {
    renderPages('/ExhibitionDetail', record);
    expect(screen.getByRole('heading', { name: 'Winter Fair 2027' })).toBeInTheDocument();
    expect(screen.getByText('Website: winterfair.example')).toBeInTheDocument();
    expect(screen.getAllByText('Velmora Events')).toHaveLength(2);
    // Once as the first line under "Phone Number" and once under "Office Address", both from
    // `organiserContact`.
    expect(screen.getAllByText('12 Fair Road')).toHaveLength(2);
    for (const text of ['Jewellery and machinery', 'Four days of trade.', 'stalls@winterfair.example', '+91 22 5555 0100']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The label's parent is the card around it, so the search inside it proves that the value
    // stands under the right label.
    const email = screen.getByText('Email').parentElement!;
    expect(within(email).getByText('stalls@winterfair.example')).toBeInTheDocument();
    const phone = screen.getByText('Phone Number').parentElement!;
    // The label is a paragraph too and therefore heads the list. The comparison also fixes the
    // order, contact before phone.
    expect([...phone.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Phone Number',
      '12 Fair Road',
      '+91 22 5555 0100',
    ]);
    const office = screen.getByText('Office Address').parentElement!;
    expect(within(office).getByText('12 Fair Road')).toBeInTheDocument();
  });

  it('offers nothing to tap but "Share" and shows missing fields as "null"', () => {
    renderPages('/ExhibitionDetail', new ExhibitionResult({ title: 'Bare' }));
    // The search is limited to this route's element, so controls drawn outside the page do not
    // count.
    const page = document.querySelector('[data-route="/ExhibitionDetail"]')!;
    expect([...page.querySelectorAll('a, button')].map((control) => control.textContent)).toEqual(['Share']);
    expect(screen.getByText('Website: null')).toBeInTheDocument();
  });
});
