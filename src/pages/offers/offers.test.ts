/*
 * Runs the whole offers page with real offer cards, a fake shell and a stub in place of the
 * vehicle picker. Each test describes a user's personal offers and cars, shows the page, then
 * reads tabs, cards and messages from the markup. The fake shell collects the screens pushed and
 * the addresses opened, and the context object is kept at hand because the page writes the pending
 * offer into it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfferItemView } from '#/components/offeritem/offeritem';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { View } from '#/views/view';
import { cardKey, OffersView } from './offers';
import '#/pages/home/testfixtures/card.njk';

/**
 * The description carries three links for the link test: an https one with a nested element, a
 * javascript one and one without an address.
 */
const offer = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  code: 'X',
  label: `Offer ${id}`,
  startDate: '2026-11-01 09:00:00',
  endDate: '2027-06-30 23:59:59',
  marketingDescription: `See <a href="https://www.vantora.example/${id}"><b>more</b></a> <a href="javascript:alert(1)">bad</a> <a>none</a>`,
  ...fields,
});

/**
 * Minimal picker with a template of its own; setIndexByValue does nothing, so the tests change car
 * by calling the page directly.
 */
class Picker extends View {
  static override template = 'pages/home/testfixtures/card';
  setIndexByValue(): void {}
}

let shell: FakeShell;
/**
 * The lookup is a static member shared by all tests in the file, so it is kept here and put back
 * after each one.
 */
const originalPicker = OffersView.picker;
/**
 * The event bubbles so that handlers delegated to the page's root see it, and it is cancelable
 * because those handlers call preventDefault.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
const screens = () => shell.tagRecords.filter((r) => r.event === 'openScreen').map((r) => r.screenName);

/**
 * Builds and shows a page in a container of its own; extra is spread last and so can replace the
 * default configuration or user.
 */
function page(attributes: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const context: Record<string, unknown> = { configuration: { booking: { url: 'https://book.example/' } }, user: { attributes }, ...extra };
  const view = new OffersView({ container, context });
  view.show();
  return { view, context, container };
}

/**
 * One personal offer, p1, and two cars whose offers the test chooses.
 */
const garage = (offersA: unknown[], offersB: unknown[] = []) => ({ offers: [offer('p1')], vehicles: { owned: [{ vin: 'VIN1', offers: offersA }, { vin: 'VIN2', offers: offersB }] } });
/**
 * A card counts as visible only when neither it nor an ancestor is disabled, which covers both the
 * tab's list and the car's list.
 */
const visibleCards = (view: View) =>
  view.$$('.offer-item').filter((el) => !el.closest('.disabled')).map((el) => el.getAttribute('data-offer-id'));

beforeEach(() => {
  setStorage(new MemoryStore());
  shell = new FakeShell();
  installShell(shell);
  document.body.innerHTML = '';
  OffersView.picker = () => Picker;
});

afterEach(() => {
  OffersView.picker = originalPicker;
});

describe('offers page', () => {
  it('opens on the personal tab and pushes its screen once', () => {
    const { view } = page(garage([offer('v1')]), { selectedCarVin: 'VIN1' });
    expect(visibleCards(view)).toEqual(['p1']);
    expect(view.$('.js-personal-offers')?.classList.contains('active')).toBe(true);
    expect(screens()).toEqual(['Personal Offers']);
    // The count covers both tabs: p1 and v1, although only p1 is visible.
    expect(view.cardCount).toBe(2);
  });

  it('with no offers anywhere shows only the page-wide message', () => {
    const { view } = page({ offers: [], vehicles: { owned: [{ vin: 'VIN1' }] } });
    expect(view.$('.js-nooffers')?.classList.contains('disabled')).toBe(false);
    expect(view.$('.js-offers-body')?.classList.contains('disabled')).toBe(true);
  });

  it('a car without offers shows the message and no title; another car shows its cards', () => {
    const { view } = page(garage([], [offer('v2')]), { selectedCarVin: 'VIN1' });
    view.viewVehicule();
    expect(view.$('.js-vehicule-nooffers')?.classList.contains('disabled')).toBe(false);
    expect(view.$('.js-vehicule-title')?.classList.contains('disabled')).toBe(true);
    // Stands for a choice in the picker, whose onChange calls the same method.
    view.displayCarOffers('VIN2');
    expect(visibleCards(view)).toEqual(['v2']);
    expect(view.$('.js-vehicule-title')?.classList.contains('disabled')).toBe(false);
  });

  it('without owned cars the vehicle tab cannot be chosen', () => {
    const { view } = page({ offers: [offer('p1')], vehicles: { owned: [] } });
    tap(view.$('.js-vehicule-offers'));
    expect(view.$('.js-personal-offers')?.classList.contains('active')).toBe(true);
    expect(screens()).toEqual(['Personal Offers']);
  });

  // The asked offer is second in its car's list, so opening merely the first card would not pass.
  it.each([
    ['from a slide: the vehicle tab, the detail open', true, false],
    ['from show all: the vehicle tab, no detail', false, true],
  ])('opened on a vehicle offer %s', (_name, showDetails, closed) => {
    const { view, context } = page(garage([offer('v1'), offer('v9')]), { selectedCarVin: 'VIN1', selectOffer: 'v9', showDetails });
    expect(view.$('.js-vehicule-offers')?.classList.contains('active')).toBe(true);
    const card = view.views[cardKey('vin_VIN1', 'v9')] as OfferItemView;
    expect(card.$('.js-offer-detail')?.classList.contains('disabled')).toBe(closed);
    // The pending offer is used up, so showing the page again does not jump back to it.
    expect(context.selectOffer).toBeUndefined();
    // The vehicle tab is chosen while the page initialises, before the personal screen is pushed
    // at the end of that step.
    expect(screens()).toEqual(['Vehicle Offers', 'Personal Offers']);
  });

  it('keeps the pending offer without a selected car', () => {
    const { context } = page(garage([offer('v1')]), { selectOffer: 'v1' });
    // Without selectedCarVin the page cannot tell whose list to open, so it leaves the request in
    // the context.
    expect(context.selectOffer).toBe('v1');
  });

  it('one campaign on two cars keeps a card in each list, and every card goes when the page is drawn again', () => {
    const { view } = page(garage([offer('same')], [offer('same')]), { selectedCarVin: 'VIN1' });
    const cards = Object.keys(view.views).filter((key) => key.endsWith(':same'));
    // The register key includes the list; with the offer id alone, the second card would take the
    // place of the first.
    expect(cards.sort()).toEqual(['vin_VIN1:same', 'vin_VIN2:same']);
    const kept = Object.values(view.views);
    view.hide();
    // Hidden, the page keeps its markup for its next showing, which draws it anew.
    expect(kept.every((card) => card.el.isConnected)).toBe(true);
    view.show();
    // None of the first drawing's cards may remain in the document, while the new drawing
    // registers the same two keys again.
    expect(kept.every((card) => !card.el.isConnected)).toBe(true);
    expect(Object.keys(view.views).filter((key) => key.endsWith(':same')).sort()).toEqual(['vin_VIN1:same', 'vin_VIN2:same']);
  });

  it('a card without dealer leaves its offer to reopen on', () => {
    const { view, context } = page(garage([offer('v1')]), { selectedCarVin: 'VIN1' });
    tap((view.views[cardKey('vin_VIN1', 'v1')] as OfferItemView).$('.js-offer-call'));
    expect(context.selectOffer).toBe('v1');
  });

  it('links in the page open through the one gate; other addresses and bare links open nothing', () => {
    const { view } = page(garage([]), { selectedCarVin: 'VIN1' });
    const links = view.$$('.js-personal-list .offer-description a');
    // The tap lands on the bold text inside the link, so the handler has to climb to the enclosing
    // anchor to find the address.
    tap(links[0].querySelector('b'));
    tap(links[1]);
    tap(links[2]);
    expect(shell.opened.map((w) => w.url)).toEqual(['https://www.vantora.example/p1']);
  });
});
