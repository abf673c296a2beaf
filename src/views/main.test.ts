import { beforeEach, describe, expect, it } from 'vitest';
import { FakeShell } from '../native/fake';
import { MainView, pageDeclaration, PAGE_TABLE } from './main';
import { View, type SubViewDeclaration } from './view';

class Page extends View {
  static override template = 'views/testfixtures/page';
  shown: unknown[][] = [];
  override show(...args: unknown[]): this {
    this.shown.push(args);
    return super.show();
  }
}
class Coupon extends View {
  static override template = 'views/testfixtures/coupon';
  closed = 0;
  close(): void {
    this.closed += 1;
  }
}
class Bar extends Page {
  calls: string[] = [];
  toggleMenu(): void {
    this.calls.push('toggleMenu');
  }
  onTapBack(): void {
    this.calls.push('onTapBack');
  }
  onTapMessageCenter(): void {
    this.calls.push('onTapMessageCenter');
  }
}
class Menu extends Page {
  isOpen = false;
}

const classes: Record<string, typeof View> = { TopbarView: Bar, MenuView: Menu, LoginView: Coupon, SignupView: Coupon, HomeView: Page, MyProfileView: Page, SettingsView: Page };

class TestMain extends MainView {
  static override views: SubViewDeclaration = pageDeclaration((name) => classes[name]);
}

let shell: FakeShell;

async function press(): Promise<void> {
  shell.fire('backbutton');
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
let main: TestMain;

beforeEach(() => {
  document.body.innerHTML = '';
  location.hash = '';
  shell = new FakeShell({ isNative: true });
  main = new TestMain({ container: document.body, context: {}, shell });
});

const visible = (key: string) => main.views[key].isVisible();

describe('page table', () => {
  it('lists every page key once, chrome first', () => {
    const keys = PAGE_TABLE.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(0, 3)).toEqual(['menu', 'topbar', 'messageribbon']);
    expect(keys).toHaveLength(40);
  });

  it('builds only the pages whose class exists and starts with every page hidden', () => {
    expect(Object.keys(main.views)).toEqual(['menu', 'topbar', 'login', 'signup', 'home', 'settings', 'myprofile']);
    expect(main.pages.some((p) => p.isVisible())).toBe(false);
    expect(main.views.topbar.isVisible()).toBe(true);
  });

  it('a key with no page yet shows the empty page area, not the last screen', () => {
    main.showPage('home');
    expect(() => main.showPage('contracts')).not.toThrow();
    expect(main.currentPage).toBeUndefined();
    expect(visible('home')).toBe(false);
    expect(main.$pageContainer?.className).toBe('page-content js-page-container page-contracts');
    main.showPage('home');
    expect(visible('home')).toBe(true);
  });

  it('an unknown key changes nothing', () => {
    main.showPage('home');
    main.showPage('nowhere');
    expect(visible('home')).toBe(true);
  });
});

describe('showPage', () => {
  it('shows the page, hides the last one and leaves exactly one page- class', () => {
    main.showPage('home');
    main.showPage('settings');
    expect([visible('home'), visible('settings')]).toEqual([false, true]);
    expect(main.$pageContainer?.className).toBe('page-content js-page-container page-settings');
  });

  it('the current page without parameters does nothing; with parameters it shows again', () => {
    main.showPage('home', { vin: 'V' });
    main.showPage('home');
    main.showPage('home', { vin: 'W' });
    expect((main.views.home as Page).shown).toEqual([[{ vin: 'V' }], [{ vin: 'W' }]]);
  });

  it('a coupon panel opens over the page, which the next page then replaces', () => {
    main.showPage('home');
    main.showPage('login');
    expect([visible('home'), visible('login')]).toEqual([true, true]);
    main.showPage('myprofile');
    expect((main.views.login as Coupon).closed).toBe(1);
    expect([visible('home'), visible('myprofile')]).toEqual([false, true]);
  });

  it('sign-up opened over sign-in closes it and hides the page under it', () => {
    main.showPage('home');
    main.showPage('login');
    main.showPage('signup');
    expect((main.views.login as Coupon).closed).toBe(1);
    expect(visible('home')).toBe(false);
    expect(main.bottomPage).toBeUndefined();
  });
});

describe('hardware back button', () => {
  it.each<[string, string, boolean, string[], number]>([
    ['asks to exit on the home screen', '#home', false, [], 1],
    ['asks to exit on the welcome screen', '#welcome/x', false, [], 1],
    ['opens the menu on any other screen', '#settings', false, ['toggleMenu'], 0],
    ['closes an open menu on the home screen', '', true, ['toggleMenu'], 0],
  ])('%s', async (_name, hash, menuOpen, calls, confirms) => {
    location.hash = hash;
    (main.views.menu as Menu).isOpen = menuOpen;
    await press();
    expect((main.views.topbar as Bar).calls).toEqual(calls);
    expect(shell.confirms).toHaveLength(confirms);
  });

  it.each([
    [1, true],
    [2, false],
  ])('answer %i of the exit question exits: %s', async (answer, exits) => {
    shell.confirmAnswers.push(answer);
    await press();
    expect(shell.exited).toBe(exits);
    expect(shell.confirms[0].buttons).toHaveLength(2);
  });

  it('does nothing while the spinner overlay shows, and always cancels the default', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="blockUI"></div>');
    const event = shell.fire('backbutton');
    await Promise.resolve();
    expect(event.defaultPrevented).toBe(true);
    expect((main.views.topbar as Bar).calls).toEqual([]);
    expect(shell.confirms).toHaveLength(0);
  });

  it('goes back in the top bar when it shows a back arrow', async () => {
    main.views.topbar.$('.menu-icon')?.classList.add('disabled');
    await press();
    expect((main.views.topbar as Bar).calls).toEqual(['onTapBack']);
  });
});
