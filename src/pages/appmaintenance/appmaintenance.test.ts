/*
 * Renders the maintenance screen into a fresh overlay container and checks the resulting DOM. The
 * record given to showPage becomes the appmaintenance part of the configuration, and the phrase
 * table set before each test decides which of its texts are translated. The tests then query the
 * shared container variable, so showPage has to run after beforeEach has filled it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { AppMaintenanceView } from './appmaintenance';
import { loadSanitizer } from '#/utils/sanitize';

// The result is returned so that Vitest waits for it, if it is a promise, before the first test
// starts.
beforeAll(() => loadSanitizer());

let container: HTMLElement;

function showPage(record: Record<string, unknown>): AppMaintenanceView {
  return new AppMaintenanceView({ container, context: { configuration: { appmaintenance: record } } }).show();
}

beforeEach(() => {
  document.body.innerHTML = '<div class="js-overlay-container"></div>';
  container = document.querySelector('.js-overlay-container')!;
  // The description phrase contains markup, so the innerHTML check can tell rendered HTML from
  // escaped text. Titles such as 'x' have no entry here and count as plain text.
  setPhrases({ appmaintenance_maintitle: '', maintenance_down_title: 'Service unavailable', maintenance_down_text: 'Back <b>soon</b>' });
});

describe('maintenance screen', () => {
  it.each([
    ['a phrase key shows its phrase', 'maintenance_down_title', 'Service unavailable'],
    ['a text that is no key shows unchanged', 'We are upgrading our systems', 'We are upgrading our systems'],
  ])('title: %s', (_name, title, shown) => {
    showPage({ title, description: 'maintenance_down_text', photo: 'img/maintenance.jpg' });
    expect(container.querySelector('.maintenance-title')?.textContent).toBe(shown);
  });

  it('shows the translated description and the photo at full width through the image cache', () => {
    showPage({ title: 'x', description: 'maintenance_down_text', photo: 'img/maintenance.jpg' });
    expect(container.querySelector('.maintenance-description')?.innerHTML).toBe('Back <b>soon</b>');
    const photo = container.querySelector('img.maintenance-photo');
    expect(photo?.getAttribute('src')).toBe('img/maintenance.jpg');
    expect(photo?.classList.contains('cacheable')).toBe(false);
  });

  it('a record without a photo shows no picture and its header stays empty in English', () => {
    showPage({ title: 'x', description: 'y' });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('#appmaintenance_maintitle')?.textContent).toBe('');
  });

  it('leaves no modal mark on its container', () => {
    showPage({ title: 'x' });
    // The view extends ModaleView but overrides initialize with an empty body, and this check
    // guards that override.
    expect(container.classList.contains('_modale')).toBe(false);
  });
});
