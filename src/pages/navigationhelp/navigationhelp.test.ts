/*
 * Renders the help accordion from small configurations and checks its text, its markup and which
 * section is open. Titles and details take different paths: a title ends up as plain text, while
 * details keep the markup that the sanitiser lets through. Taps are sent as bubbling custom
 * events, the way the view's delegated handler receives them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { NavigationHelpView } from './navigationhelp';
import { loadSanitizer } from '#/utils/sanitize';

// The details filter sanitises while the template renders, so the sanitiser has to be loaded
// before a view is built.
beforeAll(() => loadSanitizer());

beforeEach(() => {
  setPhrases({ navigationhelp_title1: 'Find your car', navigationhelp_details1: 'Tap the <b>car</b> button.' });
  document.body.innerHTML = '<div class="page"></div>';
});

function help(navigationhelp: unknown): NavigationHelpView {
  return new NavigationHelpView({ container: document.querySelector('.page'), context: { configuration: { navigationhelp } } });
}

describe('the navigation help', () => {
  it('shows phrase references translated, plain texts as they are, the first section open and a player for a video', () => {
    const view = help([
      { title: '{navigationhelp_title1|i18n}', details: '{navigationhelp_details1|i18n}' },
      { title: 'Plain <i>title</i>', details: 'Watch <script>steal()</script><img src=x onerror="steal()">', video: 'youtube:abc123' },
    ]);
    const sections = view.$$('.js-help-section');
    // The tags of the second title appear in textContent, so they were escaped and not parsed into
    // an element.
    expect(sections.map((s) => s.querySelector('.navigationhelp-title span')?.textContent)).toEqual(['Find your car', 'Plain <i>title</i>']);
    expect(sections[0].classList.contains('expanded')).toBe(true);
    expect(sections[0].querySelector('.navigationhelp-details')?.innerHTML).toBe('Tap the <b>car</b> button.');
    // The script goes with its content, and the image stays but loses its onerror handler.
    expect(sections[1].querySelector('.navigationhelp-details')?.innerHTML).toBe('Watch <img src="x">');
    expect(sections[1].querySelector('.navigationhelp-video iframe')?.getAttribute('src')).toContain('abc123');
    expect(sections[0].querySelector('.navigationhelp-video')).toBeNull();
  });

  it('keeps at most one section open; tapping the open one closes it', () => {
    const view = help([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    const tap = (i: number) => view.$$('.js-help-section')[i].dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    const open = () => view.$$('.js-help-section').map((s) => s.classList.contains('expanded'));
    // The first section starts open, so this tap has to close section 0 as well as open section 2.
    tap(2);
    expect(open()).toEqual([false, false, true]);
    tap(2);
    expect(open()).toEqual([false, false, false]);
  });

  it('without sections shows none', () => {
    expect(help(undefined).$$('.js-help-section')).toHaveLength(0);
  });
});
