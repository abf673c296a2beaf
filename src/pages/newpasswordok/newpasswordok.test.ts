/*
 * Checks that the reset-mail page appears in the document only between show and hide, and that the
 * address is printed as text. The view is built before each test with a context that has no
 * address; the tests add one to that same object before showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { NewpasswordokView } from './newpasswordok';

let context: Record<string, unknown>;
let view: NewpasswordokView;

beforeEach(() => {
  setPhrases({ login_newpassword_libelle: 'Check your mailbox.' });
  document.body.innerHTML = '<div class="container"></div>';
  context = { configuration: {} };
  view = new NewpasswordokView({ container: document.querySelector('.container'), context });
});

afterEach(() => {
  view.remove();
});

const mail = () => document.querySelector('.js-newpasswordok .js-mail');

describe('the reset-mail page', () => {
  it('is drawn only when shown, with the address as typed, and goes when hidden', () => {
    expect(document.querySelector('.js-newpasswordok')).toBeNull();
    // Set after construction on purpose: the page is drawn at show(), so it picks up the value the
    // context holds by then.
    context.email = 'Demo@Drivana.example';
    view.show();
    expect(mail()?.textContent).toBe('Demo@Drivana.example');
    expect(document.querySelector('#login_newpassword_libelle')?.textContent).toBe('Check your mailbox.');
    view.hide();
    expect(document.querySelector('.js-newpasswordok')).toBeNull();
  });

  it.each([
    ['opened directly', undefined, ''],
    ['an address holding markup', '<img src=x onerror=alert(1)>@x.example', '<img src=x onerror=alert(1)>@x.example'],
  ])('%s shows the mail block as text', (_case, email, shown) => {
    if (email !== undefined) context.email = email;
    view.show();
    expect(mail()?.textContent).toBe(shown);
    // The text alone would not prove escaping; having no child elements shows that the img was
    // never parsed.
    expect(mail()?.children).toHaveLength(0);
  });
});
