/*
 * Checks the print sheet and the mail body by building their markup, parsing it again and querying
 * the result as a document. The fixtures carry a script, an event handler, a javascript: link and
 * a label with tags, so the same offer shows both what must survive and what must not. Locale and
 * phrases are set before each test, since the expected texts depend on them. The two pure helpers,
 * nameValue and characteristicLines, are also tested on their own.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { setDateLocale } from '#/utils/dates';
import { characteristicLines, fontAddress, nameValue, offerDocument as sheet, type EmbeddedFaces, type OfferDocumentInput } from './documents';
import { loadSanitizer } from '#/utils/sanitize';

// The call is returned, so the runner waits for it if it gives a promise before any document is
// built.
beforeAll(() => loadSanitizer());

/**
 * Reads the face from disk instead of through fetch, by a path relative to the working directory,
 * so the tests must run from the project root.
 */
const face = (script: string) => fontAddress(readFileSync(`node_modules/@fontsource/noto-sans/files/noto-sans-${script}-300-normal.woff`));
const faces: EmbeddedFaces = { latin: face('latin'), cyrillic: face('cyrillic') };
/**
 * Supplies the real faces by default; a test of unreadable ones passes its own third argument.
 */
const offerDocument = (kind: 'print' | 'mail', given: OfferDocumentInput, fonts = faces) => sheet(kind, given, fonts);

/**
 * The label holds tags that must appear as plain text, while the description is markup of which
 * the bold text and the link stay and the script and the onerror handler go.
 */
const offer = {
  id: '1',
  code: 'PLAN',
  label: 'Plan <i>x</i>',
  endDate: '2027-06-30 23:59:59',
  marketingDescription: 'Fixed <b>price</b><br><a href="https://www.vantora.example/plans">plans</a><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1">',
  legalDescription: 'Legal <a href="javascript:alert(1)">here</a>',
  eligibilityDescription: 'Terms',
};
/**
 * The dot in the title is deliberate: civility lowercases it and strips the dot to reach the
 * phrase signup_mr.
 */
const user = { title: 'Mr.', firstName: 'Ann', secondLastName: 'Maria', lastName: 'Lee', email: 'ann@example.com' };
const vehicle = { vehicleName: 'Astrel', vin: 'VIN1', registrationNumber: 'bd72 xkt', firstRegistrationDate: '2024-03-14T00:00:00' };

/**
 * The given fields are spread last, so even an explicit undefined replaces the default: that is
 * how the personal offer gets no vehicle.
 */
const input = (fields: Partial<OfferDocumentInput> = {}): OfferDocumentInput => ({ offer, user, vehicle, image: 'data:image/png;base64,AAAA', print: true, confOffers: {}, ...fields });

function parse(markup: string): Document {
  // A document made by DOMParser runs no scripts, so the fixtures' script can be looked for
  // without being executed.
  return new DOMParser().parseFromString(markup, 'text/html');
}

beforeEach(() => {
  // Fixes the short date form to day/month/year, as in 14/03/2024.
  setDateLocale('en-gb');
  setPhrases({
    signup_mr: 'Mr',
    offer_print_name: 'Name',
    offer_print_email: 'Email',
    offer_print_model: 'Model',
    offer_print_vin: 'VIN number',
    offer_print_registration_number: 'Registration number',
    offer_print_registration_date: 'Date of first registration',
    offer_print_end_date: 'Available until',
    offer_print_your_offer1: 'Your advantages',
    offer_print_your_offer2: 'Vantora',
    alloffers_takeup_before: 'Available until',
    alloffers_code: 'Code',
    alloffers_legal: 'Legal notice',
    alloffers_eligibility: 'Terms & conditions',
  });
});

describe('offer documents', () => {
  // The parts are joined by non-breaking spaces; a missing title or second last name leaves no
  // doubled space behind.
  it.each([
    ['civility, second last name and last name', user, 'Mr\u00a0Ann\u00a0Maria\u00a0Lee'],
    ['no title', { firstName: 'Ann', lastName: 'Lee' }, 'Ann\u00a0Lee'],
  ])('name with %s', (_name, person, value) => {
    expect(nameValue(person)).toBe(value);
  });

  // The order counts as well as the set. Without a vehicle its lines all go, and a car lacking a
  // registration number or date loses just those lines, while the end date stays last.
  it.each([
    ['a vehicle offer', vehicle, ['offer_print_name', 'offer_print_email', 'offer_print_model', 'offer_print_vin', 'offer_print_registration_number', 'offer_print_registration_date', 'offer_print_end_date']],
    ['a personal offer', undefined, ['offer_print_name', 'offer_print_email', 'offer_print_end_date']],
    ['a car without registration number', { vehicleName: 'A', vin: 'V' }, ['offer_print_name', 'offer_print_email', 'offer_print_model', 'offer_print_vin', 'offer_print_end_date']],
  ])('lines of %s', (_name, car, keys) => {
    expect(characteristicLines(input({ vehicle: car })).map((line) => line.key)).toEqual(keys);
  });

  it('a sheet whose faces could not be read names none and falls back on the device faces', () => {
    // Empty strings are what a failed face read yields, so this is the sheet printed when the
    // files cannot be fetched.
    const style = parse(offerDocument('print', input(), { latin: '', cyrillic: '' })).querySelector('style')?.textContent ?? '';
    expect(style).not.toContain('@font-face');
    expect(parse(offerDocument('print', input(), { latin: '', cyrillic: '' })).querySelector('.offer-sheet')?.getAttribute('style')).toContain("'Arial Narrow', sans-serif");
  });

  it('the headed sheet embeds both faces and the logo, keeps the description\'s link and drops its scripts', () => {
    const doc = parse(offerDocument('print', input()));
    const style = doc.querySelector('style')?.textContent ?? '';
    expect(style).toContain("font-family: 'ValdaneLight'; src: url('data:application/x-font-woff;base64,");
    expect(style).toContain('ValdaneCyLight');
    expect(style).toContain('unicode-range: U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116');
    expect(doc.querySelector('.offer-logo')?.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(doc.querySelector('.offer-picture')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // The tags show up in the text, which proves the label was escaped and not parsed as markup.
    expect(doc.querySelector('.offer-label')?.textContent).toBe('Plan <i>x</i>');
    expect(doc.querySelector('.offer-description a')?.getAttribute('href')).toBe('https://www.vantora.example/plans');
    expect(doc.querySelector('script, [onerror]')).toBeNull();
    expect(doc.querySelector('a[href^="javascript"]')).toBeNull();
    // Covers the values as well as the order: the registration number is upper-cased and both
    // dates lose their time of day.
    expect(Array.from(doc.querySelectorAll('.offer-characteristics p')).map((p) => p.textContent)).toEqual([
      'Name\u00a0Mr\u00a0Ann\u00a0Maria\u00a0Lee',
      'Email\u00a0ann@example.com',
      'Model\u00a0Astrel',
      'VIN number\u00a0VIN1',
      'Registration number\u00a0BD72 XKT',
      'Date of first registration\u00a014/03/2024',
      'Available until\u00a030/06/2027',
    ]);
    // The code belongs to the plain variant; the headed sheet must not show it.
    expect(doc.body.textContent).not.toContain('PLAN');
  });

  it.each([
    ['a picture still loading', ''],
    ['an address of another kind', 'javascript:alert(1)'],
  ])('prints with no picture for %s', (_name, image) => {
    // An image value that offerPicture does not accept must leave out the whole element, not draw
    // a broken picture.
    expect(parse(offerDocument('print', input({ image }))).querySelector('.offer-picture')).toBeNull();
  });

  it('the headed mail has its headings and no code, style or picture', () => {
    const doc = parse(offerDocument('mail', input({ image: 'https://content.example/a.svg', print: false })));
    expect(Array.from(doc.querySelectorAll('h1')).map((h) => h.textContent)).toEqual(['Your advantages\u00a0Vantora', 'Plan <i>x</i>']);
    expect(doc.querySelector('h2 b')?.textContent).toBe('price');
    // Seven because the default vehicle has both a registration number and a date: name, e-mail,
    // model, VIN, number, registration date and end date.
    expect(doc.querySelectorAll('h3 p')).toHaveLength(7);
    expect(doc.querySelectorAll('h5 p')).toHaveLength(2);
    expect(doc.querySelector('style, .offer-picture, .offer-logo')).toBeNull();
    expect(doc.body.textContent).not.toContain('PLAN');
  });

  it.each([
    ['shows the code', {}, true],
    ['hides it with hideCode', { hideCode: true }, false],
  ])('the plain variant %s', (_name, switches, shown) => {
    // Print and mail must agree in the plain variant, so each case runs on both.
    for (const kind of ['print', 'mail'] as const) {
      const doc = parse(offerDocument(kind, input({ confOffers: { uglyVersion: true, ...switches } })));
      const texts = Array.from(doc.querySelectorAll('p')).map((p) => p.textContent);
      // Label and code are compared without a space because textContent joins neighbouring
      // elements as they stand.
      expect(texts.includes('CodePLAN')).toBe(shown);
      // The line break adds no character to textContent, hence "priceplans"; script text that had
      // been kept would show up here too.
      expect(texts.slice(0, 2)).toEqual(['Fixed priceplans', 'Available until30/06/2027']);
      expect(doc.querySelector('style, .offer-picture, .offer-logo')).toBeNull();
    }
  });
});
