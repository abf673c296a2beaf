/*
 * Renders the timeline, slide and marketing fixtures through the template environment and checks
 * the markup that comes out. Each test gets its elements from `fragment`, directly or through the
 * `timeline` and `slide` helpers, which fill in a default context. The sanitizer is loaded once
 * before the first test, while the locale and the phrase table are set again before every test,
 * because the expected month name and labels depend on them.
 */
import dayjs from 'dayjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { render } from '#/lib/templateenv';
import './testfixtures/timeline.njk';
import './testfixtures/slide.njk';
import './testfixtures/marketing.njk';
import { loadSanitizer } from '#/utils/sanitize';

// The arrow returns the result of the call, so vitest waits for a promise here and no test renders
// before the sanitizer has loaded.
beforeAll(() => loadSanitizer());

/**
 * The holder is new for each call and is not attached to the page, so tests must query the
 * returned element and not `document`.
 */
function fragment(name: string, context: Record<string, unknown>): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = render(name, context);
  return holder;
}

// Set before each test, not once, because the marketing test calls `setPhrases` with its own
// table.
beforeEach(() => {
  dayjs.locale('en');
  setPhrases({
    carmaintenance_nexdate: 'My next service is due on',
    carmaintenance_calldealer: 'Contact my dealer',
    carmaintenance_book: 'Request a service',
    welcome_title_1: 'Your car, close at hand',
  });
});

describe('timeline_event', () => {
  const group = { year: '2026', month: '8', items: [{ name: 'Oil change' }, { name: 'Brake check' }], nummax: 0, first: true, url: 'https://book.vantora.example' };
  // Overrides are spread last, so `{ url: undefined }` replaces the default address with
  // undefined. The rows for missing values below rely on this.
  const timeline = (overrides: Record<string, unknown> = {}) => fragment('macros/testfixtures/timeline', { ...group, ...overrides });

  it('shows the date in words, every item in order and both actions with their phrases', () => {
    const event = timeline();
    expect(event.querySelector('.event.item.js-event > .event-content.first')).not.toBeNull();
    expect(event.querySelector('#carmaintenance_nexdate')?.textContent).toBe('My next service is due on');
    expect([event.querySelector('.month')?.textContent, event.querySelector('.year')?.textContent]).toEqual(['August', '2026']);
    expect([...event.querySelectorAll('.left-column li')].map((li) => li.textContent)).toEqual(['Oil change', 'Brake check']);
    const actions = [...event.querySelectorAll('.right-column.js-actions .action')];
    expect(actions.map((a) => [a.className, a.querySelector('.icon')?.className, a.querySelector('.label')?.id])).toEqual([
      ['action js-maintenance-call', 'icon icon-call', 'carmaintenance_calldealer'],
      ['action js-maintenance-book', 'icon icon-calendar', 'carmaintenance_book'],
    ]);
  });

  // Each row gives a name, the overrides, a reader and the expected value. A reader with `?.`
  // yields undefined when its element is absent, so the expected `false` or 0 cannot pass on
  // missing markup.
  it.each([
    ['an empty url shows only the call action', { url: '' }, (e: HTMLElement) => e.querySelectorAll('.action').length, 1],
    ['a missing url shows only the call action', { url: undefined }, (e: HTMLElement) => e.querySelectorAll('.action').length, 1],
    ['first false leaves the content block without first', { first: false }, (e: HTMLElement) => e.querySelector('.event-content')?.classList.contains('first'), false],
    ['an empty items list shows an empty list', { items: [] }, (e: HTMLElement) => e.querySelector('.left-column ul')?.children.length, 0],
    ['missing items show an empty list', { items: undefined }, (e: HTMLElement) => e.querySelector('.left-column ul')?.children.length, 0],
  ])('%s', (_name, overrides, read, expected) => {
    expect(read(timeline(overrides))).toBe(expected);
  });

  it('shows a service name from the owner services as text', () => {
    // The name is itself markup. Equal `textContent` shows it was escaped, and the absent `img`
    // shows that nothing in it was parsed as an element.
    const event = timeline({ items: [{ name: '<img src=x onerror=alert(1)>' }] });
    expect(event.querySelector('li')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(event.querySelector('li img')).toBeNull();
  });
});

describe('slide', () => {
  const slide = (title: string, text = 'Text') => fragment('macros/testfixtures/slide', { img: 'img/welcome/one.svg', title, text });

  // A reference is translated when it makes up the whole string. A space after the brace or words
  // in front of it leave the title as written.
  it.each([
    ['{welcome_title_1|i18n}', 'Your car, close at hand'],
    ['{ welcome_title_1|i18n}', '{ welcome_title_1|i18n}'],
    ['see {welcome_title_1|i18n}', 'see {welcome_title_1|i18n}'],
    ['A plain title', 'A plain title'],
  ])('the title %j shows %j', (title, shown) => {
    expect(slide(title).querySelector('.title .title-content')?.textContent).toBe(shown);
  });

  it('translates a phrase reference in the text and hands the picture to the image cache', () => {
    const element = slide('x', '{welcome_title_1|i18n}');
    expect(element.querySelector('.slide.item .content .text')?.textContent).toBe('Your car, close at hand');
    const img = element.querySelector('.photo img');
    expect([img?.className, img?.getAttribute('data-url')]).toEqual(['js-img cacheable', 'img/welcome/one.svg']);
  });
});

describe('marketing boxes', () => {
  const map = { EMAIL: 'email', SMS: 'sms', 'POSTAL ADDRESS': 'post', MYVEHICLE: 'myVehicle', 'Maintenance & car notifications': 'myVehicle' };

  it('draws a box per offered code with a filled legend, in the offered order, legends as text', () => {
    setPhrases({ myprofile_channel_email: 'By <b>email</b>', myprofile_channel_sms: '  ', myprofile_channel_post: 'By post' });
    // Four codes give two boxes: the `SMS` legend is blank and `FAX` has no entry in `map`. The
    // boxes follow `codes`, so post comes before email although `map` lists them the other way
    // round.
    const holder = fragment('macros/testfixtures/marketing', { kind: 'channel', codes: ['POSTAL ADDRESS', 'SMS', 'EMAIL', 'FAX'], map });
    const boxes = [...holder.querySelectorAll('.js-channel')];
    expect(boxes.map((b) => [b.className, b.getAttribute('data-screen')])).toEqual([
      ['marketing-box js-channel js-channel-post', 'post'],
      ['marketing-box js-channel js-channel-email', 'email'],
    ]);
    expect(boxes[1].querySelector('.legend')?.innerHTML).toBe('By <b>email</b>');
  });

  it('an unset offered list draws nothing; a key missing from the table counts as filled', () => {
    expect(fragment('macros/testfixtures/marketing', { kind: 'topic', map }).querySelectorAll('.js-topic')).toHaveLength(0);
    // `MYVEHICLE` maps to `myVehicle`, and no phrase is set for that topic, so the legend shows
    // the key itself.
    const holder = fragment('macros/testfixtures/marketing', { kind: 'topic', codes: ['MYVEHICLE'], map });
    expect(holder.querySelector('.js-topic-myVehicle .legend')?.textContent).toBe('myprofile_topic_myVehicle');
  });
});
