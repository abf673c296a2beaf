/*
 * Checks the life of the lazily loaded cipher and that it stays out of the first chunk. The
 * loading tests share one module-level slot, which the accessor reads and a load fills, so it is
 * emptied after each test. Their order matters: the first needs a cipher that has not run, and the
 * last replaces the module registry. The chunk test instead walks the import graph of the sources
 * from index.ts.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importGraph } from '../../tools/importcycles';
import { cipher, cipherLoaded, forgetCipher, loadCipher } from './cipherloader';

// The mock goes as well as the slot; left in place, it would make a later load fail.
afterEach(() => {
  vi.doUnmock('./cipher');
  forgetCipher();
});

describe('loading the cipher', () => {
  // First in the file: nothing here has brought the cipher in yet.
  it('the synchronous accessor used before the load fails and says what to do', () => {
    expect(cipherLoaded()).toBe(false);
    expect(() => cipher()).toThrow('The local cipher is used before it has loaded: await loadCipher() first');
  });

  it('concurrent loads share one, and the accessor then answers the module that was loaded', async () => {
    // Both calls start before the import settles, so they must end with the very same object, not
    // merely equal ones.
    const [first, second] = await Promise.all([loadCipher(), loadCipher()]);
    expect(second).toBe(first);
    expect(cipher()).toBe(first);
    expect(cipher().decrypt(first.crypt({ a: 1 }))).toEqual({ a: 1 });
    expect(await loadCipher()).toBe(first);
  });

  it('a failed load rejects every caller waiting on it, and the next call loads again', async () => {
    // doMock is not hoisted, so it affects the import() made after it and leaves earlier tests
    // alone.
    vi.doMock('./cipher', () => {
      throw new Error('chunk gone');
    });
    const waiting = [loadCipher(), loadCipher()];
    for (const load of waiting) await expect(load).rejects.toThrow();
    expect(cipherLoaded()).toBe(false);
    vi.doUnmock('./cipher');
    const module = await loadCipher();
    // This is the well-known MD5 of 'abc', which shows that the real cipher was loaded after the
    // failure.
    expect(module.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(cipherLoaded()).toBe(true);
  });

  // Last here: the fresh module registry stays for the rest of the file.
  it('a chunk that imports the cipher itself makes the accessor answer without a load', async () => {
    // After the reset, the loader and its slot are new copies, so the checks go through loader;
    // the functions imported at the top still belong to the old copies.
    vi.resetModules();
    const loader = await import('./cipherloader');
    expect(loader.cipherLoaded()).toBe(false);
    const direct = await import('./cipher');
    expect(loader.cipher().md5('abc')).toBe(direct.md5('abc'));
  });
});

describe('the first chunk', () => {
  it('holds neither the cipher nor any module that imports the cipher or deflate libraries', () => {
    // Resolved against the working directory, so the test must run from the project root.
    const src = resolve('src');
    // The first chunk is what the eager imports reach; types and import() load nothing with it.
    const graph = importGraph(src, { eager: true });
    const reached = new Set<string>();
    const pending = [resolve(src, 'index.ts')];
    while (pending.length > 0) {
      const file = pending.pop() as string;
      // Modules may import each other in a circle; skipping those already reached ends the walk.
      if (reached.has(file)) continue;
      reached.add(file);
      pending.push(...(graph.get(file) ?? []));
    }
    // Guards the negative checks below, which an empty or broken graph would pass.
    expect(reached.size).toBeGreaterThan(50);
    const names = [...reached].map((file) => relative(src, file));
    expect(names).toContain('utils/cipherloader.ts');
    expect(names).not.toContain('utils/cipher.ts');
    // Searches the source text for a from clause, so a type import of these libraries counts too,
    // while import() does not.
    const pulling = names.filter((name) => /from\s+['"](@noble\/|fflate)/.test(readFileSync(resolve(src, name), 'utf8')));
    expect(pulling).toEqual([]);
  });
});
