/*
 * Exercises the contact page by dispatching taps on its real elements and reading what a fake
 * shell recorded: calls, mails, opened addresses and tag records. Nearly every test starts from
 * `page`, which builds the view, collects its `navigate` events and opens a tab. The module-level
 * `shell` is replaced before each test, so records never carry over, and helpers that read it see
 * the current one. The mail-link cases skip the page and call `translateToMail` on a bare
 * paragraph.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { translateToMail, type FaqView } from '#/components/faq/faq';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { ContactView } from './contact';
import { loadSanitizer } from '#/utils/sanitize';

// The result is returned rather than dropped, so that Vitest waits for it before the first test if
// it is a promise.
beforeAll(() => loadSanitizer());

/**
 * The two call centers differ on purpose of the assertions below: the standard one has a website
 * but no `mail`, the `aurelane` one a `mail` but no website. Each number also ends differently, so
 * a dialled number tells which entry was used.
 */
const configuration = {
  needhelp: { nbMaxFAQSections: 3, nbMaxFAQItems: 3, pictureFAQ: 'confdef/needhelp/img_faq.png' },
  contact: {
    call_center: { phone_number: '+44 20 7946 0100', website: 'https://www.vantora.example/gb/contact-us' },
    call_center_aurelane: { phone_number: '+44 20 7946 0200', mail: 'vip@vantora.example' },
    vantora_assistance: { phone_number: '+44 20 7946 0300', emergency_number: '+44 999', phone_number_EV: '+44 20 7946 0301' },
  },
};

let shell: FakeShell;
/**
 * The event bubbles, so a tap on an inner element also reaches handlers on its ancestors. With a
 * null element nothing is dispatched, and a wrong selector shows up only in the assertion that
 * follows.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

/**
 * `extra` is spread last and replaces whole top-level entries, so a test that changes one setting
 * has to spread `configuration` back in. The context object is returned because the view writes
 * `vipUser` into it.
 */
function page(tab: string, extra: Record<string, unknown> = {}) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const context: Record<string, unknown> = { configuration, ...extra };
  const view = new ContactView({ container, context });
  const navigations: Array<[string, unknown]> = [];
  // The listener must be attached before `show`, because the first tab already navigates while the
  // page is opening.
  view.on('navigate', (fragment: string, options: unknown) => navigations.push([fragment, options]));
  view.show(tab);
  return { view, context, navigations };
}

/**
 * Other records, such as `trackEvent`, are filtered out, which leaves the screen names in the
 * order they were pushed.
 */
const screens = () => shell.tagRecords.filter((r) => r.event === 'openScreen').map((r) => r.screenName);
const panelShown = (view: ContactView, key: string) => !view.views[key].el.classList.contains('disabled');

beforeEach(() => {
  setStorage(new MemoryStore());
  shell = new FakeShell();
  installShell(shell);
  document.body.innerHTML = '';
  // The gaps matter: question 1_2 is empty, and section 2 has a question but no title. That leaves
  // sections 1 and 3 with three worded questions. Answer 1_1 carries a link in `[url=…]` notation,
  // and the contact answer ends its address with a full stop.
  setPhrases({
    faq_questions_1: 'Account',
    faq_question_1_1: 'How?',
    faq_answer_1_1: 'Like [url=https://www.vantora.example/a]this[/url].',
    faq_question_1_2: '',
    faq_questions_2: '',
    faq_question_2_1: 'Orphan',
    faq_questions_3: 'Cars',
    faq_question_3_1: 'Why?',
    faq_answer_3_1: 'Because.',
    faq_question_3_2: 'When?',
    faq_answer_3_2: 'Now.',
    faq_answer_need_contact: 'Write to help@vantora.example.',
    faq_question_need_contact: 'Or <b>call</b>',
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('contact page', () => {
  // Each row gives the route's tab, the expected panel, the screen name and the navigations in
  // order. An unknown name is first written into the address as it came, then followed by
  // `contact/callCenter` with `trigger: true`. The assistance tab has only the untriggered
  // navigation.
  it.each([
    ['', 'callCenter', 'Contact Vantora | Call center', [['contact/callCenter', { trigger: false }], ['contact/callCenter', { trigger: true }]]],
    ['nonsense', 'callCenter', 'Contact Vantora | Call center', [['contact/nonsense', { trigger: false }], ['contact/callCenter', { trigger: true }]]],
    ['faq', 'faq', 'Contact Vantora | FAQ', [['contact/faq', { trigger: false }], ['contact/faq', { trigger: true }]]],
    ['vantoraAssistance', 'vantoraAssistance', 'Contact Vantora | Vantora Assistance', [['contact/vantoraAssistance', { trigger: false }]]],
  ])('"%s" opens the %s tab once', (tab, panel, screen, navigations) => {
    const opened = page(tab);
    expect(opened.navigations).toEqual(navigations);
    // `show` tells the menu about the tab after `initialize` has opened it, so a single screen
    // record proves that the second step does not open it again.
    expect(screens()).toEqual([screen]);
    expect((opened.view.views.contactMenu.$('.tab.active') as HTMLElement).dataset.tab).toBe(panel);
    if (panel === 'faq') expect(opened.view.views.faq.el.classList.contains('disabled')).toBe(false);
    else expect(panelShown(opened.view, panel)).toBe(true);
  });

  it('a tab tap shows its panel and keeps the others', () => {
    const { view } = page('');
    tap(view.views.contactMenu.$('.js-tab-vantoraassistance'));
    expect(panelShown(view, 'vantoraAssistance')).toBe(true);
    // The call center is hidden by its class and not removed, so its element can still be asked.
    expect(panelShown(view, 'callCenter')).toBe(false);
  });

  it('the standard call center dials its number and, without mail, opens its website', () => {
    const { view } = page('');
    tap(view.views.callCenter.$('.js-callcenter-call'));
    tap(view.views.callCenter.$('.js-callcenter-mail'));
    // The mail tap must not dial, hence one call after two taps. With no `mail` in the standard
    // entry, the second tap ends in the website instead.
    expect(shell.calls).toHaveLength(1);
    expect(shell.opened.map((w) => w.url)).toEqual(['https://www.vantora.example/gb/contact-us']);
    expect(shell.tagRecords.filter((r) => r.event === 'trackEvent').map((r) => r.eventAction)).toEqual(['Call Center', 'Write us now']);
  });

  it('a premium customer gets the premium panel, number and address', () => {
    // Only car B is premium and it is the selected one, so with the switch on `vipUser` finds B
    // among the owned cars and returns true. Selecting A would give the standard panel.
    const user = { attributes: { vehicles: { owned: [{ vin: 'A' }, { vin: 'B', aurelane: true }] } } };
    const { view, context } = page('', { configuration: { ...configuration, epics: { aurelane: true } }, user, selectedCarVin: 'B' });
    expect(context.vipUser).toBe(true);
    expect(view.views.callCenter.el.classList.contains('aurelane')).toBe(true);
    tap(view.views.callCenter.$('.js-callcenter-call'));
    tap(view.views.callCenter.$('.js-callcenter-mail'));
    // Only the `aurelane` number contains 0200; the standard one has 0100 in that place.
    expect(shell.calls[0]).toContain('0200');
    // No phrase is set for the subject, so the key itself is expected.
    expect(shell.mails[0]).toMatchObject({ to: ['vip@vantora.example'], subject: 'callcenter_mailObjet' });
  });
});

describe('FAQ', () => {
  it('keeps only worded sections and questions', () => {
    const { view } = page('faq');
    const faq = view.views.faq;
    expect(faq.$$('.js-faq-section').map((s) => s.getAttribute('data-section'))).toEqual(['1', '3']);
    // Rows marked `disabled` are dropped before the texts are compared. "Orphan" must be missing
    // because its section has no title, although the question itself has words.
    expect(faq.$$('.js-faq-row').filter((r) => !r.classList.contains('disabled')).map((r) => r.querySelector('.js-faq-question')?.textContent)).toEqual(['How?', 'Why?', 'When?']);
  });

  it('opens one answer at a time; a tap on an open row closes it', () => {
    const { view } = page('faq');
    const faq = view.views.faq as FaqView;
    const [first, , third] = faq.$$('.js-faq-row');
    tap(first);
    // The tap lands on the question inside the row, so this also covers bubbling up to the row.
    // Opening the third row has to close the first.
    tap(third.querySelector('.js-faq-question'));
    expect([faq.isExpanded(first), faq.isExpanded(third)]).toEqual([false, true]);
    tap(third.querySelector('.js-answer'));
    expect(faq.isExpanded(third)).toBe(false);
  });

  it('a link in an answer opens through the one gate and closes its row', () => {
    const { view } = page('faq');
    const faq = view.views.faq as FaqView;
    const row = faq.$$('.js-faq-row')[0];
    tap(row);
    // The anchor comes from the `[url=…]` notation in answer 1_1. One tap has two effects: it
    // opens the address and, as with any tap inside an open row, closes the row.
    tap(row.querySelector('.js-answer a'));
    expect(shell.opened.map((w) => w.url)).toEqual(['https://www.vantora.example/a']);
    expect(faq.isExpanded(row)).toBe(false);
  });

  it('the contact texts carry one mail link each, whatever the tab changes, and it mails', () => {
    const { view } = page('faq');
    // Leaving the FAQ and returning shows it a second time, when its text already holds a link.
    // Exactly one link afterwards proves that the address is not wrapped again.
    tap(view.views.contactMenu.$('.js-tab-callcenter'));
    tap(view.views.contactMenu.$('.js-tab-faq'));
    const links = view.views.faq.$$('.js_faq_mailto');
    expect(links.map((l) => l.textContent)).toEqual(['help@vantora.example']);
    // The full stop stays in the text but outside the link: the address pattern also matches a
    // trailing dot, which `firstMailAddress` cuts off.
    expect(view.views.faq.$('.js-faq-answer-contact')?.textContent).toBe('Write to help@vantora.example.');
    tap(links[0]);
    expect(shell.mails).toHaveLength(1);
    expect(shell.mails[0]).toMatchObject({ to: ['help@vantora.example'], subject: 'faq_mailObjet' });
  });

  it.each([
    ['a plain address', 'mail me at a@b.co now', 'a@b.co', 'mail me at a@b.co now'],
    ['an address in a link, left alone', '<a href="mailto:x@y.co">x@y.co</a> or z@y.co', 'z@y.co', 'x@y.co or z@y.co'],
    ['markup around the address, which stays text', '<b>&lt;img src=x onerror=1&gt;</b> q@r.co', 'q@r.co', '<img src=x onerror=1> q@r.co'],
  ])('mail link from %s', (_name, markup, address, text) => {
    const element = document.createElement('p');
    element.innerHTML = markup;
    translateToMail(element);
    expect(element.querySelector('.js_faq_mailto')?.textContent).toBe(address);
    expect(element.textContent).toBe(text);
    expect(element.querySelector('img')).toBeNull();
  });
});

describe('roadside-assistance panel', () => {
  // The number ending in 0300 is dialled without the advanced setting. With it, a signed-out
  // visitor or an owner of electric cars only gets `phone_number_EV`, ending in 0301.
  it.each([
    ['not advanced', {}, undefined, '+442079460300'],
    ['advanced, signed out', { assistance_advanced: true }, undefined, '+442079460301'],
    ['advanced, only electric cars', { assistance_advanced: true }, { attributes: { vehicles: { owned: [{ vin: 'E', electric: true }] } } }, '+442079460301'],
  ])('%s dials', (_name, settings, user, number) => {
    // Each level is spread again so that one changed setting keeps its siblings. `user` is added
    // only when given, so the signed-out cases have no such key at all.
    const { view } = page('vantoraAssistance', { configuration: { ...configuration, contact: { ...configuration.contact, vantora_assistance: { ...configuration.contact.vantora_assistance, ...settings } } }, ...(user ? { user } : {}) });
    tap(view.views.vantoraAssistance.$('.js-call-assistance'));
    // Spaces are removed before comparing, so the check does not depend on how the number is
    // grouped.
    expect(shell.calls.map((n) => n.replace(/\s/g, ''))).toEqual([number]);
    expect(shell.tagRecords).toContainEqual({ event: 'trackEvent', eventCategory: 'Contact Vantora', eventAction: 'Call Vantora Assistance' });
  });

  it('advanced with a combustion car opens the wizard; the footer dials the emergency number', () => {
    // The car has no `electric` flag, which is what makes it count as a combustion car here.
    const user = { attributes: { vehicles: { owned: [{ vin: 'C' }] } } };
    const { view, navigations } = page('vantoraAssistance', { configuration: { ...configuration, contact: { ...configuration.contact, vantora_assistance: { ...configuration.contact.vantora_assistance, assistance_advanced: true } } }, user });
    tap(view.views.vantoraAssistance.$('.js-call-assistance'));
    // Opening the tab has already recorded a navigation, so only the last one is compared.
    expect(navigations.at(-1)).toEqual(['assistance', { trigger: true }]);
    tap(view.views.vantoraAssistance.$('.js-call-emergency'));
    // The list holds the emergency number alone, which also proves that the earlier assistance tap
    // dialled nothing.
    expect(shell.calls.map((n) => n.replace(/\s/g, ''))).toEqual(['+44999']);
  });
});
