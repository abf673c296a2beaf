/*
 * Reads index.html from the working directory as source text, parses it once into a document
 * shared by the tests, and checks its head tags, its first body element and its scripts. The page
 * is neither built nor run here, so build placeholders are still literal text and the expectations
 * name them as written.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const doc = new DOMParser().parseFromString(html, 'text/html');
/**
 * A missing element or attribute gives an empty string, so the comparison fails with a readable
 * difference.
 */
const meta = (selector: string) => doc.querySelector(selector)?.getAttribute('content') ?? '';

describe('shell page', () => {
  it('fills the screen at scale 1, lets the user zoom and leaves numbers alone', () => {
    expect(meta('meta[name="viewport"]')).toBe('width=device-width, height=device-height, initial-scale=1, minimal-ui=1');
    expect(meta('meta[name="format-detection"]')).toBe('telephone=no');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')?.toLowerCase()).toBe('utf-8');
    expect(doc.title).toBe('Drivana');
  });

  it('shows the splash with its turning spinner from the first paint', () => {
    const splash = doc.body.firstElementChild;
    expect(splash?.className).toBe('splashscreen');
    expect([...(splash?.children ?? [])].map((c) => c.className)).toEqual(['spinner']);
  });

  it('runs the deep-link entry inline before the bundle, and the policy allows exactly that inline script', () => {
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual([null, './src/index.ts']);
    const inline = scripts[0].textContent ?? '';
    expect(inline).toContain('window.handleOpenURL');
    const policy = meta('meta[http-equiv="Content-Security-Policy"]');
    const directive = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src')) ?? '';
    // The hash covers the exact text between the script tags, whitespace included, so an edit to
    // the inline script needs a new hash in the policy.
    const digest = createHash('sha256').update(inline).digest('base64');
    expect(directive.split(/\s+/)).toEqual(['script-src', "'self'", `'sha256-${digest}'`, '%VITE_CSP_SCRIPT_HOSTS%']);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  });
});
