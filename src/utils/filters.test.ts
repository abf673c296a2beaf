/*
 * Exercises the filters mostly through real templates: renderText compiles a source text, installs
 * the filter tables on a new environment and returns the rendered string, so escaping and the
 * printing of undefined are tested along with the filter. The clock, storage, phrases,
 * configuration and date locale are shared module state. They are set before each test, and a test
 * may then override them before it renders. Expected dates are built from the fixed NOW or from
 * local date parts, which keeps the results independent of the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileTemplate, evaluateTemplate } from '../../tools/templatesplugin';
import { context } from '#/context';
import { TemplateEnvironment } from '#/lib/templateruntime';
import { resetClock, setClock } from '#/lib/clock';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { setPhrases } from '#/lib/phrasetable';
import { loadDateLocale, setDateLocale } from './dates';
import { dateFilters } from './datefilters';
import { vehicleFilters } from './vehiclefilters';
import { unitFilters } from './unitfilters';
import { installFilters, isEmpty } from './filters';

// Compiles a template text the way the build does and renders it in an
// environment like the app's: same runtime, autoescape on, the same filters.
function renderText(source: string, ctx: Record<string, unknown> = {}): string {
  const compiled = evaluateTemplate(compileTemplate(source, 'inline'));
  const env = new TemplateEnvironment({ inline: compiled }, { autoescape: true });
  // Later tables win, because installFilters replaces a filter that already has the same name.
  installFilters(env);
  installFilters(env, dateFilters);
  installFilters(env, vehicleFilters);
  installFilters(env, unitFilters);
  return env.render('inline', ctx);
}

/**
 * Months count from zero here, so 5 is June. Noon leaves twelve hours on either side, so the
 * 24-hour steps of daysFromNow still land on the intended calendar day when a clock change shifts
 * the hour.
 */
const NOW = new Date(2024, 5, 14, 12, 0, 0); // Friday 14 June 2024, local noon
const DAY = 86400000;
const daysFromNow = (n: number): Date => new Date(NOW.getTime() + n * DAY);
/**
 * Uses local parts because toISOString would give the UTC day, which can differ from the local day
 * the offer filters count by.
 */
const iso = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeEach(() => {
  // The filters take the current day from today(), which reads this clock, so day counts do not
  // depend on when the tests run.
  setClock(() => NOW.getTime());
  setStorage(new MemoryStore());
  storage().setItem('locale', 'en_GB');
  setDateLocale('en-gb');
  setPhrases({
    hello: 'Hello %{name} !', blank: '   ', empty: '', link: '[url=https://x.example]x[/url]',
    hostile: 'E-mail" autofocus onfocus="steal()" x=\'[b]bold[/b] <i>it</i> & more',
  });
  context.configuration = {};
});

afterEach(() => {
  resetClock();
  // The chosen locale outlives a test, and the literalMonth cases can leave it at Polish.
  setDateLocale('en');
});

describe('value tests', () => {
  it.each([
    ['', true],
    [0, true],
    [null, true],
    [[], true],
    [{}, true],
    ['x', false],
    [3, false],
    [[0], false],
    [{ a: 1 }, false],
    [new Date(), false],
  ])('isEmpty of %j is %s', (value, expected) => {
    expect(renderText('{{ v | isEmpty }}', { v: value })).toBe(String(expected));
  });

  // None of these has own keys, yet none is empty: isEmpty also requires the constructor to be
  // exactly Object. It is undefined for the first value, and the class or Map for the others.
  it.each([
    ['a record without a constructor', Object.create(null) as object],
    ['an instance of a class without own keys', new (class Empty {})()],
    ['a map', new Map()],
  ])('isEmpty counts only plain records as records: %s is not empty', (_label, value) => {
    expect(isEmpty(value)).toBe(false);
    expect(renderText('{{ v | isEmpty }}', { v: value })).toBe('false');
  });

  // The i18n pattern allows letters, digits, underscore and hyphen, so the space in "bad key"
  // fails it. For isFilled, a key missing from the table counts as filled, while a missing
  // argument gives undefined, which renders as empty text rather than "false".
  it.each([
    ['{{ t | i18n }}', { t: '{welcome_title_1|i18n}' }, 'true'],
    ['{{ t | i18n }}', { t: 'welcome' }, 'false'],
    ['{{ t | i18n }}', { t: '{bad key|i18n}' }, 'false'],
    ['{{ t | i18nKey }}', { t: '{welcome_title_1|i18n}' }, 'welcome_title_1'],
    ['{{ t | i18nKey }}', {}, ''],
    ['{{ "hello" | isFilled }}', {}, 'true'],
    ['{{ "blank" | isFilled }}', {}, 'false'],
    ['{{ "empty" | isFilled }}', {}, 'false'],
    ['{{ "not_in_table" | isFilled }}', {}, 'true'],
    ['{{ t | isFilled }}', {}, ''],
  ])('%s with %j gives %j', (source, ctx, expected) => {
    expect(renderText(source, ctx)).toBe(expected);
  });

  // The piped 0 is ignored; isHome looks at the address fragment alone. "homepage" fails because
  // the prefix must be "home/" with its slash.
  it.each([
    ['', true],
    ['newcar', true],
    ['home/VIN1', true],
    ['homepage', false],
    ['myprofile', false],
  ])('isHome on "#%s" is %s', (fragment, expected) => {
    window.location.hash = fragment;
    expect(renderText('{{ 0 | isHome }}')).toBe(String(expected));
  });
});

describe('slice', () => {
  // The sign picks the end: a count of 2 keeps the first two items, while -1 becomes list.slice(1)
  // and drops the first one. So -4 on "abcdef" leaves "ef", not the last four letters.
  it.each([
    ['{{ l | slice(-1) | join(",") }}', 'b,c,d'],
    ['{{ l | slice(2) | join(",") }}', 'a,b'],
    ['{{ "abcdef" | slice(3) }}', 'abc'],
    ['{{ "abcdef" | slice(-4) }}', 'ef'],
    ['{{ none | slice(2) }}', ''],
  ])('%s gives %j', (source, expected) => {
    expect(renderText(source, { l: ['a', 'b', 'c', 'd'] })).toBe(expected);
  });
});

describe('dates', () => {
  const d = '2017-05-12 10:30Z+01';

  it.each([
    ['getdate', '12/05/2017'],
    ['getdatedash', '12/05/2017'],
    ['getDateNormeW3C', '2017-05-12'],
  ])('%s reads a repaired text (%s)', (filter, expected) => {
    expect(renderText(`{{ d | ${filter} }}`, { d: '2017-05-12T23:30:00' })).toBe(expected);
    // "2017-05" is repaired to midnight UTC on 1 May, which is still 30 April in zones west of
    // Greenwich, so only readability is checked here.
    expect(renderText(`{{ d | ${filter} }}`, { d: '2017-05' })).not.toBe('Invalid Date');
  });

  // Each filter runs with an undefined name and with null. The fallback differs by filter: mostly
  // empty text, but "0" for the counts and a fixed date for getDateNormeW3C.
  it.each([
    ['getdate', ''],
    ['getdatedash', ''],
    ['gethour', ''],
    ['getTimestamp', ''],
    ['prettyDate', ''],
    ['getLiteralDate', ''],
    ['getMessageCenterDate', ''],
    ['getDateNormeW3C', '1980-01-01'],
    ['countmonth', '0'],
    ['countdays', '0'],
    ['literalMonth', ''],
  ])('%s of an empty value gives %j', (filter, expected) => {
    expect(renderText(`{{ none | ${filter} }}`)).toBe(expected);
    expect(renderText(`{{ nul | ${filter} }}`, { nul: null })).toBe(expected);
  });

  it('gives the timestamp and the hour of a repaired text with an offset', () => {
    // The repair turns the text into 2017-05-12T10:30:00+01:00, and 10:30 at one hour ahead is
    // 09:30 UTC. The expected hour below is then worked out in the machine's own zone.
    expect(renderText('{{ d | getTimestamp }}', { d })).toBe(String(Date.UTC(2017, 4, 12, 9, 30)));
    const local = new Date(Date.UTC(2017, 4, 12, 9, 30));
    const hour = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(renderText('{{ d | gethour }}', { d })).toBe(hour);
  });

  it('never renders NaN for an unreadable date', () => {
    for (const f of ['getTimestamp', 'countmonth', 'countdays']) {
      expect(renderText(`{{ "soon" | ${f} }}`)).not.toContain('NaN');
    }
  });

  it('prettyDate bolds the day by default and follows the configured pattern', () => {
    expect(renderText('{{ d | prettyDate }}', { d: '2017-05-12T10:30:00' })).toBe('Fri <b>12</b> May, 10:30');
    context.configuration = { tripDateFormat: 'DD/MM HH:mm' };
    expect(renderText('{{ d | prettyDate }}', { d: '2017-05-12T10:30:00' })).toBe('12/05 10:30');
  });

  // Polish separates two of the filters: getLiteralDate writes the inflected "maja",
  // getMessageCenterDate the form "maj". In English both say "May".
  it.each([
    ['en_GB', 'getLiteralDate', '12 May 2017'],
    ['pl_PL', 'getLiteralDate', '12 maja 2017'],
    ['fc_FU', 'getLiteralDate', '12 mai 2017'],
    ['tr_TR', 'getLiteralDate_J_M', '12 Mayıs'],
    ['pl_PL', 'getMessageCenterDate', '12 maj'],
    ['en_GB', 'getMessageCenterDate', '12 May'],
  ])('with locale %s, %s gives %j', (locale, filter, expected) => {
    // Replaces the en_GB stored by beforeEach; this is the only locale setting the test changes.
    storage().setItem('locale', locale);
    expect(renderText(`{{ d | ${filter} }}`, { d: '2017-05-12T10:30:00' })).toBe(expected);
  });

  it('getMessageCenterDate gives the time for today and the day for another day', () => {
    // A copy is needed because setHours changes the date in place, and NOW is shared by the whole
    // suite.
    const today = new Date(NOW);
    today.setHours(9, 5);
    expect(renderText('{{ d | getMessageCenterDate }}', { d: today })).toBe('09:05');
    expect(renderText('{{ d | getMessageCenterDate }}', { d: `${NOW.getFullYear() - 1}-03-02T09:05:00` })).toBe('2 Mar');
  });

  // The first pair lies almost 24 hours apart within one date, so the calendar day decides. An
  // empty second date matches nothing.
  it.each([
    [
      '2017-05-12T23:59:00',
      '2017-05-12T00:01:00',
      'true',
    ],
    ['2017-05-12', '2017-05-13', 'false'],
    ['2017-05-12', '', 'false'],
  ])('isSameDay of %s and %s is %s', (a, b, expected) => {
    expect(renderText('{{ a | isSameDay(b) }}', { a, b })).toBe(expected);
  });

  // 44 and 46 days lie on either side of the point where the month count rounds from 1 up to 2. A
  // date in the past counts as zero, not as a negative number.
  it.each([
    [44, '1', '44'],
    [46, '2', '46'],
    [10, '0', '10'],
    [-5, '0', '0'],
  ])('a date %s days ahead counts %s months and %s days', (days, months, count) => {
    const date = daysFromNow(days);
    expect(renderText('{{ d | countmonth }} {{ d | countdays }}', { d: date })).toBe(`${months} ${count}`);
  });

  it.each([
    [1, 'en-gb', 'January'],
    [12, 'en-gb', 'December'],
    [2, 'pl', 'luty'],
  ])('literalMonth of %s in %s gives %s', async (month, locale, expected) => {
    // Loading must finish first: setDateLocale refuses a name that is not yet known and leaves the
    // locale as it was, so "luty" would not appear. "en-gb" is known from the start and loads
    // nothing.
    await loadDateLocale(locale);
    setDateLocale(locale);
    expect(renderText('{{ m | literalMonth }}', { m: month })).toBe(expected);
  });
});

describe('offers', () => {
  // The space before the time is turned into "T" by the filters, and without an offset the text is
  // read as local time.
  const text = (n: number): string => `${iso(daysFromNow(n))} 08:00:00`;

  // An offer is new while fewer than 7 days have passed since its start. A start 3 days ahead
  // gives -3 and passes, 6 days ago gives 6 and passes, 8 days ago fails.
  it.each([
    [3, 'true'],
    [-6, 'true'],
    [-8, 'false'],
    [null, 'false'],
  ])('newOffer of a start %s days from today is %s', (days, expected) => {
    expect(renderText('{{ s | newOffer }}', { s: days === null ? '' : text(days) })).toBe(expected);
  });

  // Both limits must hold: more than 7 days since the start and fewer than 7 until the end. An end
  // 10 days ahead fails the second, and a start 5 days ago fails the first. An end already past
  // counts as negative and passes.
  it.each([
    [-2, -30, 'true'],
    [3, -30, 'true'],
    [10, -30, 'false'],
    [-2, -5, 'false'],
    [-2, null, 'false'],
  ])('oldOffer of an end %s and a start %s days from today is %s', (end, start, expected) => {
    expect(renderText('{{ e | oldOffer(s) }}', { e: text(end), s: start === null ? '' : text(start) })).toBe(expected);
  });

  it('newOffer of an unreadable text is false', () => {
    expect(renderText('{{ "soon" | newOffer }}')).toBe('false');
  });
});

describe('figures and units', () => {
  const unit = {
    volume: [{ value: 'gal', label: 'Gal', electricLabel: 'Kwh' }],
    mileage: [{ value: 'km', label: 'Km' }],
  };

  // Ten miles are about 16.09 km, so the expected 17 requires rounding up, not to the nearest.
  // Values that give no number show "--", and a unit absent from the table is shown under its own
  // name.
  it.each([
    ['{{ v | toUnit("bar") }}', { v: '2200' }, '2.2'],
    ['{{ v | toUnit("km") }}', { v: 12 }, '12'],
    ['{{ v | toUnit("miToKm") }}', { v: '10' }, '17'],
    ['{{ v | toUnit("km") }}', {}, '--'],
    ['{{ v | toUnit("km") }}', { v: null }, '--'],
    ['{{ v | toUnit("km") }}', { v: 'n/a' }, '--'],
    ['{{ "gal" | unitLabel(unit, true) }}', {}, 'Kwh'],
    ['{{ "gal" | unitLabel(unit, false) }}', {}, 'Gal'],
    ['{{ "parsec" | unitLabel(unit) }}', {}, 'parsec'],
  ])('%s with %j gives %j', (source, ctx, expected) => {
    expect(renderText(source, { ...ctx, unit })).toBe(expected);
  });

  const v = (n: number | string): string => `<span class="cim_number data-value">${n}</span>`;
  const u = (t: string): string => `<span class="cim_unit data-unit">${t}</span>`;

  // 125 minutes split into 2 hours and 5 minutes, while exactly 60 drops the minutes part and uses
  // the singular "hr". Zero, negative and unreadable values share one placeholder.
  it.each([
    [59, `${v(59)}&nbsp;${u('mins')}`],
    [60, `${v(1)}&nbsp;${u('hr')}`],
    [125, `${v(2)}&nbsp;${u('hrs')}&nbsp;${v(5)}&nbsp;${u('mins')}`],
    ['0', v('- -')],
    [-3, v('- -')],
    [null, v('- -')],
    ['abc', v('- -')],
  ])('getduration of %j', (minutes, expected) => {
    expect(renderText('{{ m | getduration }}', { m: minutes })).toBe(expected);
  });

  // With no limit configured, 44 days pass and 46 do not, so the default lies between them. A
  // configured 60 replaces it.
  it.each([
    [46, undefined, 'true'],
    [44, undefined, 'false'],
    [46, 60, 'false'],
  ])('hasMaxMileageAge of data received %s days ago with limit %s is %s', (days, limit, expected) => {
    const lastData = { ReceivedDateTime: { value: daysFromNow(-days).toISOString(), status: 0 } };
    expect(renderText('{{ d | hasMaxMileageAge(c) }}', { d: lastData, c: { maxMileageAge: limit } })).toBe(expected);
  });

  // The status must be the number 9, since the text '9' fails, and the configuration must have its
  // flag set too.
  it.each([
    [{ veltor: true, veltorStatus: 9, paired: true }, { pavona: true }, 'true'],
    [{ veltor: true, veltorStatus: '9', paired: true }, { pavona: true }, 'false'],
    [{ veltor: true, veltorStatus: 9, paired: true }, {}, 'false'],
  ])('isPaired of %j under %j is %s', (vehicle, configuration, expected) => {
    expect(renderText('{{ v | isPaired(c) }}', { v: vehicle, c: configuration })).toBe(expected);
  });

  it('hasMaxMileageAge without last data is true', () => {
    expect(renderText('{{ d | hasMaxMileageAge(c) }}', { c: {} })).toBe('true');
  });
});

describe('markup filters', () => {
  it('translate renders phrase markup and shows parameters as text', () => {
    const box = document.createElement('div');
    // Parsing the result shows what a browser would build: no child elements means the parameter's
    // tags stayed text. The space before "!" comes out non-breaking.
    box.innerHTML = renderText('{{ "hello" | translate({ name: n }) }}', { n: '<b>Ann</b>' });
    expect([box.children.length, box.textContent]).toEqual([0, 'Hello <b>Ann</b>\u00a0!']);
    expect(renderText('{{ "link" | translate }}')).toBe('<a href="https://x.example" data-remote-link="" rel="noopener noreferrer">x</a>');
    expect(renderText('{{ "absent_key" | translate }}')).toBe('absent_key');
    expect(renderText('{{ none | translate }}')).toBe('');
  });

  it('translateAttr puts a phrase into an attribute as text: its quotes add no attribute', () => {
    const box = document.createElement('div');
    box.innerHTML = renderText('<input placeholder="{{ \'hostile\' | translateAttr }}" title="{{ \'hello\' | translateAttr({ name: n }) }}">', { n: '"><b>' });
    const input = box.querySelector('input') as HTMLInputElement;
    // If the phrase were inserted as markup, its first quote would end the placeholder and
    // autofocus would become an attribute. Listing the names exposes that, and reading the values
    // back checks that the text itself survived.
    expect(input.getAttributeNames()).toEqual(['placeholder', 'title']);
    expect(input.placeholder).toBe('E-mail" autofocus onfocus="steal()" x=\'bold it & more');
    expect(input.title).toBe('Hello "><b>\u00a0!');
    expect(renderText('{{ none | translateAttr }}')).toBe('');
  });

  // Text already marked as markup keeps its tags and entities, while a plain string is escaped
  // before its spacing is adjusted. Outer spaces are trimmed in the second case.
  it('normalizeWording keeps safe markup and escapes a plain value', () => {
    expect(renderText('{{ "hello" | translate({ name: "Ann" }) | normalizeWording }}')).toBe('Hello Ann&nbsp;!');
    expect(renderText('{{ t | normalizeWording }}', { t: ' <i>Why</i> ? ' })).toBe('&lt;i&gt;Why&lt;/i&gt;&nbsp;?');
  });

  it('an ordinary value is escaped', () => {
    expect(renderText('{{ t }}', { t: '<img src=x onerror=alert(1)>' })).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  // Exactly two colon-separated parts make the second one the id. "a:b:c" has three, so the whole
  // text is encoded as the id. The ampersand appears as &amp; because the address is escaped for
  // the attribute.
  it.each([
    ['dailymotion:x7abc', 'https://www.dailymotion.com/embed/video/x7abc'],
    ['youtube:dQw4', 'https://www.youtube.com/embed/dQw4?rel=0&amp;showinfo=0'],
    ['dQw4', 'https://www.youtube.com/embed/dQw4?rel=0'],
    ['a:b:c', 'https://www.youtube.com/embed/a%3Ab%3Ac?'],
    ['yt:"><script>', 'https://www.youtube.com/embed/%22%3E%3Cscript%3E?'],
  ])('video of %j embeds %s', (text, src) => {
    const html = renderText('{{ v | video }}', { v: text });
    // The closing quote is left out so that an expected address may be just the beginning of the
    // real one.
    expect(html).toContain(`src="${src}`);
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.children).toHaveLength(1);
    expect(box.querySelector('iframe')?.getAttribute('frameborder')).toBe('0');
  });

  it('sizes the video frame from the page width at 16:9', () => {
    // The frame takes the body width less 30, so 350 gives 320, and 9 × 320 / 16 gives the height
    // of 180.
    Object.defineProperty(document.body, 'clientWidth', { value: 350, configurable: true });
    const frame = renderText('{{ "abc" | video }}');
    expect(frame).toMatch(/width="320" height="180"/);
    expect(renderText('{{ "" | video }}')).toBe('');
  });
});
