// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contactTab, firstMailAddress, isShownPhrase, vipUser } from './rules';

const on = { epics: { aurelane: true } };
const user = (owned: Record<string, unknown>[]) => ({ attributes: { vehicles: { owned } } });
/**
 * The standard car comes first and the premium one second, so picking the first car and picking
 * the selected one give different answers.
 */
const cars = [{ vin: 'A', aurelane: false }, { vin: 'B', aurelane: true }];

describe('contact rules', () => {
  // The reversed row copies the array first, because `reverse` changes it in place and the other
  // rows share `cars`. With B in front and nothing selected the answer is true. A selected car
  // that is not owned gives false and does not fall back to the first.
  it.each([
    ['the switch off', { configuration: {}, user: user(cars), selectedCarVin: 'B' }, false],
    ['the selected premium car', { configuration: on, user: user(cars), selectedCarVin: 'B' }, true],
    ['the selected standard car', { configuration: on, user: user(cars), selectedCarVin: 'A' }, false],
    ['no selected car: the first decides', { configuration: on, user: user([...cars].reverse()) }, true],
    ['a selected car the user does not own', { configuration: on, user: user(cars), selectedCarVin: 'Z' }, false],
    ['no owned car', { configuration: on, user: user([]) }, false],
    ['signed out', { configuration: on }, false],
  ])('premium line with %s', (_name, context, vip) => {
    expect(vipUser(context)).toBe(vip);
  });

  it.each([
    ['callCenter', 'callCenter'],
    ['vantoraAssistance', 'vantoraAssistance'],
    ['faq', 'faq'],
    ['other', 'callCenter'],
    ['', 'callCenter'],
    [undefined, 'callCenter'],
  ])('tab %s opens %s', (name, tab) => {
    expect(contactTab(name)).toBe(tab);
  });

  // Blank text counts as empty after trimming, and a text equal to its own key counts as
  // untranslated.
  it.each([
    ['A text', 'faq_question_1_1', true],
    ['', 'faq_question_1_1', false],
    ['  ', 'faq_question_1_1', false],
    ['faq_question_1_1', 'faq_question_1_1', false],
  ])('"%s" for %s shows: %s', (text, key, shown) => {
    expect(isShownPhrase(text, key)).toBe(shown);
  });

  it.each([
    ['Write to help@vantora.example.', 'help@vantora.example'],
    ['Write to Help.Desk@Vantora.example today', 'Help.Desk@Vantora.example'],
    ['first a@b.co then c@d.co', 'a@b.co'],
    ['no address here', undefined],
  ])('mail address in "%s"', (text, address) => {
    expect(firstMailAddress(text)).toBe(address);
  });
});
