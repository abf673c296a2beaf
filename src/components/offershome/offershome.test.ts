/*
 * Checks the booking helpers, the home block and the offer card against a fake device shell and a
 * fake carousel. Both are renewed before each test, so the calls, prints and records a test reads
 * are its own; the two tests without a printer install a barer shell over it. Views are built with
 * a plain context object and driven by `tap` events, then judged by their markup, the events they
 * trigger and what the shell recorded. Tests of delayed work must switch to fake timers before
 * building the view, because the view schedules its first timer while it is being made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { installFakeCarousel } from '#/lib/carousel.fake';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { OfferItemView } from '#/components/offeritem/offeritem';
import { offerBookingAddress, bookingLabelKey } from './actions';
import { OffersHomeView, SHOW_OFFERS_DELAY_MS } from './offershome';
import { freshScreen } from '#/testing/screen';
import { installShell } from '#/native';

/**
 * Builds an offer whose `fields` are spread last, so a test can replace any default. The marketing
 * text mixes a link, bold text and an image with an `onerror` handler, which lets the card test
 * tell kept markup from dropped markup.
 */
const offer = (id: string, code: string, fields: Record<string, unknown> = {}) => ({
  id,
  code,
  label: `Offer ${id}`,
  startDate: '2026-11-01 09:00:00',
  endDate: '2027-06-30 23:59:59',
  marketingDescription: 'Fixed <b>price</b><br><a href="https://www.vantora.example/plans">plans</a><img src=x onerror="window.__ran=1">',
  legalDescription: '<p>Legal</p>',
  eligibilityDescription: '<p>Terms</p>',
  picture: 'https://content.example/dam/offers/a.svg',
  ...fields,
});

/**
 * The three listed codes cover the cases of the address: own link without the booking query, own
 * link with it, and no link at all. OTHER is left out on purpose, as the code the content does not
 * list. `canSendMail` has to be stated because mail is off unless it is exactly true, while print
 * is on unless it is false.
 */
const configuration = {
  booking: { url: 'https://book.example/', form: { vin: ['{car}$.vin'] } },
  codeOffers: {
    codes: {
      PLAN: { cta_link: 'https://plans.example/choose', prepopulation: false },
      TYRES: { cta_link: 'https://tyres.example/?ref=app', prepopulation: true },
      NOLINK: { prepopulation: true },
    },
  },
  confOffers: { canPrint: true, canSendMail: true },
};
/**
 * The home block receives this whole object, the card only its `attributes`.
 */
const user = { attributes: { email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee', vehicles: { owned: [{ vin: 'VIN1' }] }, favoriteDealer: { contact: { phone: '+441179000101' } } } };

let shell: FakeShell;
let fake: ReturnType<typeof installFakeCarousel>;
/**
 * A missing element makes this do nothing instead of failing, so a test needs an assertion on the
 * effect of the tap. The event bubbles so that it also reaches listeners on elements above the
 * tapped one.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

beforeEach(() => {
  ({ shell, fake } = freshScreen());
  // The phrase of PLAN differs from both default booking phrases, so the text on the button shows
  // which key was chosen.
  setPhrases({ offers_custom_cta_PLAN: 'Choose my plan', caroffers_book_offer2: 'Book a service', alloffers_book: 'Make an appointment', offer_print_object: 'Your advantages' });
});

afterEach(() => {
  fake.restore();
  // Runs after a failed test too, so a fake clock cannot leak into the next test and stall its
  // waiting.
  vi.useRealTimers();
});

describe('offer booking', () => {
  // PLAN turns the query off, so its link comes back untouched. TYRES already has a query, so the
  // car is joined as `&vin=VIN1`. OTHER has no entry, which counts as prepopulated, and goes to
  // the booking page. NOLINK has an entry but no `cta_link`, so it falls back to the same page.
  it.each([
    ['a listed code without prepopulation', 'PLAN', 'VIN1', 'https://plans.example/choose'],
    ['a listed code with prepopulation, joined with "&"', 'TYRES', 'VIN1', 'https://tyres.example/?ref=app&vin=VIN1'],
    ['an unlisted code', 'OTHER', 'VIN1', 'https://book.example/?vin=VIN1'],
    ['a personal offer: no car, no car parameters, no lone "?"', 'OTHER', undefined, 'https://book.example/'],
    ['a listed code without link: the booking page', 'NOLINK', 'VIN1', 'https://book.example/?vin=VIN1'],
  ])('%s', (_name, code, vin, address) => {
    expect(offerBookingAddress(offer('1', code), configuration, user, vin)).toBe(address);
  });

  it('has no address at all without a booking page or a link', () => {
    // The entry exists but has no link, and the emptied `booking` has no `url` to fall back on.
    // The next case reaches the same result with no configuration at all.
    expect(offerBookingAddress(offer('1', 'NOLINK'), { ...configuration, booking: {} }, user, 'VIN1')).toBeUndefined();
    expect(offerBookingAddress(offer('1', 'OTHER'), {}, user, 'VIN1')).toBeUndefined();
  });

  it.each([
    ['PLAN', 'offers_custom_cta_PLAN'],
    ['OTHER', 'caroffers_book_offer2'],
  ])('label of code %s', (code, key) => {
    expect(bookingLabelKey(offer('1', code), configuration, 'caroffers_book_offer2')).toBe(key);
  });
});

/**
 * Hands back the context with the view because the view writes `showDetails` and `history` into
 * this very object, and reads a changed `user` from it at the next tap.
 */
function homeBlock(offers: unknown[], config: Record<string, unknown> = configuration) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const context: Record<string, unknown> = { configuration: config, user, currentVehicle: { vin: 'VIN1', vehicleName: 'Astrel', offers } };
  return { view: new OffersHomeView({ container, context }), context };
}

describe('offers home block', () => {
  it('is hidden without offers', () => {
    const { view } = homeBlock([]);
    expect(view.el.classList.contains('disabled')).toBe(true);
  });

  // Slide 1 carries the listed code PLAN and slide 2 the unlisted OTHER, so moving on must swap
  // the custom phrase for the default one.
  it('sets up its carousel 1 ms after it is placed, and the booking label follows the slide', () => {
    vi.useFakeTimers();
    const { view } = homeBlock([offer('1', 'PLAN'), offer('2', 'OTHER')]);
    expect(fake.created).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.created[0].options).toMatchObject({ slidesPerView: 1, autoHeight: true, loop: false });
    expect(view.$('.js-book-label')?.textContent).toBe('Choose my plan');
    fake.created[0].next();
    expect(view.$('.js-book-label')?.textContent).toBe('Book a service');
  });

  // At removal two timers are pending, 1 ms for the carousel and 1000 ms for the offers page.
  // Advancing 5000 ms goes past both, so neither may have survived.
  it('a removed block sets up nothing and asks for no page', () => {
    vi.useFakeTimers();
    const { view } = homeBlock([offer('1', 'PLAN')]);
    const opened = vi.fn();
    view.on('menu.alloffers', opened);
    tap(view.$('.js-slide-item'));
    view.remove();
    vi.advanceTimersByTime(5000);
    expect(fake.created).toHaveLength(0);
    expect(opened).not.toHaveBeenCalled();
  });

  // The last column is the expected `showDetails`: a tapped slide asks for the offer's details,
  // the show-all button for the plain list.
  it.each([
    ['a slide', '.js-slide-item', true],
    ['show all', '.js-offer-showall', false],
  ])('%s asks for the offers page on the offer shown, 1000 ms later', (_name, hook, details) => {
    vi.useFakeTimers();
    const { view, context } = homeBlock([offer('1', 'PLAN'), offer('2', 'OTHER')]);
    vi.advanceTimersByTime(1);
    // Moves to the second slide first, so the expected `offerId` of '2' cannot come from a
    // fallback to the first offer.
    fake.created[0].next();
    const opened = vi.fn();
    view.on('menu.alloffers', opened);
    tap(view.$(hook));
    expect(context.showDetails).toBe(details);
    // Stops at 999 ms, where nothing may have happened yet; the single millisecond after it
    // completes the delay.
    vi.advanceTimersByTime(SHOW_OFFERS_DELAY_MS - 1);
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opened).toHaveBeenCalledWith({ offerId: '2', backAction: 'historyBack' });
  });

  it('marks the actions by the switches and shows the print and mail actions only when on', () => {
    // `canSendMail` is absent here rather than false, which checks that a missing mail switch
    // counts as off.
    const { view } = homeBlock([offer('1', 'PLAN')], { ...configuration, confOffers: { canPrint: false } });
    expect(view.$('.js-offer-print')).toBeNull();
    expect(view.$('.js-offer-email')).toBeNull();
    expect(view.$('.js-offer-call')?.className).toContain('noprint nomail');
  });

  it('calls the dealer with the offer analytics, and without a dealer goes to the finder', () => {
    const { view, context } = homeBlock([offer('1', 'PLAN')]);
    tap(view.$('.js-offer-call'));
    expect(shell.calls).toEqual(['+441179000101']);
    expect(shell.tagRecords).toContainEqual({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Dealer Call | Offer', eventLabel: 'Astrel' });
    // Replaces the user on the live context without rendering again; the second tap must already
    // see that there is no dealer to call.
    context.user = { attributes: {} };
    const navigate = vi.fn();
    view.on('navigate', navigate);
    tap(view.$('.js-offer-call'));
    expect(context.history).toBe('offers');
    expect(navigate).toHaveBeenCalledWith('dealer/historyBack', { trigger: true });
  });

  it('prints through the device and mails to the user', async () => {
    vi.useFakeTimers();
    const { view } = homeBlock([offer('1', 'PLAN')]);
    vi.advanceTimersByTime(1);
    // The fake clock was needed only to fire the carousel's 1 ms timer. The documents arrive
    // through a dynamic import, which the test waits for in real time.
    vi.useRealTimers();
    tap(view.$('.js-offer-print'));
    // The first print loads the documents' chunk, fonts included.
    await vi.waitFor(() => expect(shell.prints).toHaveLength(1), { timeout: 10000 });
    expect(shell.prints[0].jobName).toBe('Your advantages');
    expect(shell.prints[0].html).toContain('Offer 1');
    tap(view.$('.js-offer-email'));
    // The mail may leave by either of the shell's two routes, so the sum is checked: exactly one
    // mail, whichever route took it.
    await vi.waitFor(() => expect(shell.mails.length + shell.mailtos.length).toBe(1), { timeout: 10000 });
    const records = shell.tagRecords.filter((r) => r.eventCategory === 'Offers').map((r) => r.eventAction);
    expect(records).toEqual(['Print offer', 'Send by mail offer']);
  });

  // The home block prints with `trackFirst` false, so `printOffer` returns at the missing printer
  // before it records anything. The short wait gives a late record the chance to show up.
  it('without a printer, printing does nothing at all', async () => {
    const bare = new FakeShell({ without: ['printer'] });
    installShell(bare);
    const { view } = homeBlock([offer('1', 'PLAN')]);
    tap(view.$('.js-offer-print'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bare.tagRecords).toEqual([]);
  });
});

describe('offer card', () => {
  // Passing null leaves `vehicle` out of the context, which stands for a personal offer. Undefined
  // would not do, since it brings the default car back.
  function card(fields: Record<string, unknown> = {}, config: Record<string, unknown> = configuration, vehicle: Record<string, unknown> | null = { vin: 'VIN1', vehicleName: 'Astrel' }) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    return new OfferItemView({ container, context: { offer: offer('7', 'PLAN', fields), user: user.attributes, ...(vehicle ? { vehicle } : {}), configuration: config } });
  }

  // The label and the description follow opposite rules: tags in the label stay visible as
  // characters, while the description is rendered as markup with its link address intact and its
  // event handler gone.
  it('shows the description sanitised, links kept, the label as text', () => {
    const view = card({ label: '<i>Deal</i>' });
    expect(view.$('.offer-label')?.textContent).toBe('<i>Deal</i>');
    expect(view.$('.offer-description a')?.getAttribute('href')).toBe('https://www.vantora.example/plans');
    expect(view.$('.offer-description b')?.textContent).toBe('price');
    expect(view.$('.offer-description [onerror]')).toBeNull();
  });

  // The detail starts closed, and the expand control is disabled while the detail is open.
  it('opens and closes its detail; hideCode drops the code line', () => {
    const view = card({}, { ...configuration, confOffers: { hideCode: true } });
    expect(view.$('.js-offer-detail')?.classList.contains('disabled')).toBe(true);
    tap(view.$('.js-expand'));
    expect(view.$('.js-offer-detail')?.classList.contains('disabled')).toBe(false);
    expect(view.$('.js-expand')?.classList.contains('disabled')).toBe(true);
    tap(view.$('.js-collapse'));
    expect(view.$('.js-offer-detail')?.classList.contains('disabled')).toBe(true);
    expect(view.$('.offer-code')).toBeNull();
  });

  it('books with the code\'s label and analytics; a personal offer books without car parameters', () => {
    const view = card();
    expect(view.$('.js-offer-book')?.textContent).toBe('Choose my plan');
    tap(view.$('.js-offer-book'));
    expect(shell.opened.map((w) => w.url)).toEqual(['https://plans.example/choose']);
    expect(shell.tagRecords).toContainEqual({ event: 'trackEvent', eventCategory: 'Offers', eventAction: 'Book offer', eventLabel: 'Astrel' });
    // Without a car there is no `vin`, so the unlisted code leads to the bare booking page.
    // `shell.opened` still holds the first card's window, hence index 1 below.
    const personal = card({ code: 'OTHER' }, configuration, null);
    tap(personal.$('.js-offer-book'));
    expect(shell.opened[1].url).toBe('https://book.example/');
  });

  it('without a dealer tells the page which offer it was, then goes to the finder', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const view = new OfferItemView({ container, context: { offer: offer('7', 'PLAN'), user: {}, configuration } });
    // One shared list takes both events, so the assertion covers their order as well: the page
    // must know the offer before the navigation leaves it.
    const order: string[] = [];
    view.on('offerSelected', (id: string) => order.push(`selected ${id}`));
    view.on('navigate', (fragment: string) => order.push(fragment));
    tap(view.$('.js-offer-call'));
    expect(order).toEqual(['selected 7', 'dealer/historyBack']);
  });

  // The opposite of the home block: here the print is recorded although no printer exists.
  it('pushes its print analytics even without a printer', async () => {
    const bare = new FakeShell({ without: ['printer'] });
    installShell(bare);
    const view = card();
    tap(view.$('.js-offer-print'));
    await vi.waitFor(() => expect(bare.tagRecords.map((r) => r.eventAction)).toEqual(['Print offer']), { timeout: 10000 });
  });
});
