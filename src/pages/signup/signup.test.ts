/*
 * Builds the sign-up panel on small configurations and checks it through what a user would see,
 * the state classes of the two switches and the visible messages, and through the marketing record
 * it would send. The first cases look at the panel straight after construction, so they cover its
 * start state without a tap. Later ones send taps or call complete() and read the panel again. The
 * last group checks how the user agent string is turned into the account's origin fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installShell, BrowserShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { SignupView, customAttributes } from './signup';

const keys = { channels: { EMAIL: 'email', SMS: 'sms' }, topics: { NEWSVANTORA: 'news' } };

/**
 * The given fields are spread after globalOptin, so a case can turn the newsletter switch off. The
 * epics argument replaces the default whole, so a case that passes its own must repeat show_terms.
 */
function panel(fields: Record<string, unknown>, epics: Record<string, unknown> = { show_terms: true }): SignupView {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const configuration = {
    accountFormFields: { globalOptin: true, ...fields },
    epics,
    marketingPreferences: { keys, default: { channels: ['EMAIL', 'SMS'], topics: ['NEWSVANTORA'] } },
  };
  return new SignupView({ container, context: { configuration, hitRoutes: [] } });
}

/**
 * Gives the first state class found on the picture, or undefined when the form has no such switch.
 */
const picture = (view: SignupView, selector: string) => ['on', 'off', 'choose'].find((c) => view.$(selector)?.classList.contains(c));

afterEach(() => {
  document.body.innerHTML = '';
  installShell(new BrowserShell());
});

describe('the sign-up panel when built', () => {
  // Columns: case name, form fields, terms picture, newsletter picture, whether the channel boxes
  // show, and the expected record. Only the numbers 0 and 1 preset an answer.
  it.each([
    ['nothing configured: both switches ask', {}, 'choose', 'choose', false, { optIn: false, channels: null, topics: null }],
    ['terms off, newsletter on with its boxes ticked', { condition: 0, globalOptinValue: 1, channels: true }, 'off', 'on', true, { optIn: true, channels: ['EMAIL', 'SMS'], topics: ['NEWSVANTORA'] }],
    ['terms on, newsletter off', { condition: 1, globalOptinValue: 0, channels: true }, 'on', 'off', false, { optIn: false, channels: null, topics: null }],
    ['true and false ask', { condition: true, globalOptinValue: false }, 'choose', 'choose', false, { optIn: false, channels: null, topics: null }],
  ])('%s', (_name, fields, terms, news, boxesShown, record) => {
    const view = panel(fields);
    expect([picture(view, '.btn-img-vantora'), picture(view, '.btn-img-newsletter')]).toEqual([terms, news]);
    const box = view.$('.js-checkbox-optin');
    if (box) expect(box.classList.contains('disabled')).toBe(!boxesShown);
    if (boxesShown) expect(view.$$('.js-channel.checked')).toHaveLength(2);
    expect(view.marketingPreferences).toEqual(record);
  });

  // The switch is still unanswered here, so optIn is false and channels is null, yet topics is
  // filled because it no longer depends on the newsletter answer.
  it('with topics standing alone, a newsletter not chosen still sends the offered topics', () => {
    expect(panel({}, { show_terms: true, separateTopicsManagement: true }).marketingPreferences).toEqual({ optIn: false, channels: null, topics: ['NEWSVANTORA'] });
  });

  it('unticking the last channel box turns the newsletter off and hides the boxes', () => {
    installShell(new FakeShell({ isNative: false }));
    const view = panel({ globalOptinValue: 1, channels: true });
    // The first tap leaves one channel and the newsletter stays on; the second leaves none, which
    // is what switches it off.
    for (const box of view.$$('.js-channel')) box.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    expect(picture(view, '.btn-img-newsletter')).toBe('off');
    expect(view.$('.js-checkbox-optin')?.classList.contains('disabled')).toBe(true);
    expect(view.marketingPreferences).toEqual({ optIn: false, channels: null, topics: null });
  });

  it('unanswered switches show their own texts and nothing else; without a newsletter switch the newsletter never refuses', async () => {
    const view = panel({});
    // Both switches are unanswered, so complete() returns before it tries to create an account.
    await view.complete();
    expect(view.$('.error_condition')?.classList.contains('disabled')).toBe(false);
    expect(view.$('.error_newsletter')?.classList.contains('disabled')).toBe(false);
    expect(view.$$('.messageError:not(.disabled)')).toHaveLength(2);
    // With the terms accepted and no newsletter switch, the form gets past the switch check, so
    // the single message comes from a later step.
    const noSwitch = panel({ globalOptin: false, condition: 1, firstname: 2 });
    const messages: unknown[] = [];
    noSwitch.on('showErrorMessage', (list: unknown) => messages.push(list));
    await noSwitch.complete();
    expect(noSwitch.$('.error_newsletter')).toBeNull();
    expect(messages).toEqual([['signup_empty']]);
  });
});

describe('where an account is made', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (Linux; Android 14)', 'Android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', undefined],
  ])('%s', (agent, subSource) => {
    expect(customAttributes(agent)).toEqual({ accountSource: 'User', accountSubSource: 'App', ...(subSource ? { accountSubSubSource: subSource } : {}) });
  });
});
