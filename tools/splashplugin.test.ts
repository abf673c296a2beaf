// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlinePicture, inlinePictures } from './splashplugin';

const publicDir = join(process.cwd(), 'public');

describe('the splash pictures inlined in the page', () => {
  it('puts the splash picture and the spinner in the page, sized by the style sheet', () => {
    // The page and its pictures are the app's real ones, found from the working directory, so the
    // tests must run at the project's root.
    const html = inlinePictures(readFileSync(join(process.cwd(), 'index.html'), 'utf8'), publicDir);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const picture = doc.querySelector('.splashscreen > svg.splash-picture');
    const spinner = doc.querySelector('.splashscreen > .spinner > svg.splash-spinner');
    for (const svg of [picture, spinner]) {
      expect(svg?.getAttribute('viewBox')).toBeTruthy();
      // A missing svg fails here too, as undefined is not false.
      expect(svg?.hasAttribute('width') || svg?.hasAttribute('height')).toBe(false);
      expect(svg?.getAttribute('aria-hidden')).toBe('true');
    }
    expect(spinner?.querySelectorAll('rect')).toHaveLength(12);
    // A placeholder the pattern doesn't match stays in the page as it was, without an error, so it
    // is looked for here.
    expect(html).not.toContain('<!--inline:');
  });

  it('refuses a file with no picture in it', () => {
    expect(() => inlinePicture('<p>not a picture</p>', 'x')).toThrow('no <svg> element to inline (x)');
  });
});
