/*
 * Checks over HTTP that the web pages named by the GB market configuration are served by the
 * emulator, and that markup in a page's path is not echoed as a tag. Both tests take the address
 * from the shared services object; the first follows the links it finds in the configuration.
 */
import { describe, expect, it } from 'vitest';
import { useEmulatedServices } from '../../src/testing/services';

const services = useEmulatedServices({ locale: null });

describe('the maker web pages the markets name', () => {
  it('the GB market points its outside terms and feedback pages at the emulator, which serves them; the demo market shows units', async () => {
    const configuration = (await (await fetch(`${services.emulator.url}/content/configuration/configuration-GB.json`)).json()) as {
      externalTermsPage: string;
      settings: { sendComment: { website: string } };
      epics: { show_units?: boolean };
    };
    expect(configuration.epics.show_units).toBe(true);
    for (const address of [configuration.externalTermsPage, configuration.settings.sendComment.website]) {
      // Checked before the fetch, so an address that was not rewritten fails here and no request
      // leaves for an outside site.
      expect(address.startsWith(`${services.emulator.url}/web/`)).toBe(true);
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('<h1>');
    }
  });

  it('a path with markup shows as text', async () => {
    const text = await (await fetch(`${services.emulator.url}/web/%3Cscript%3E`)).text();
    expect(text).not.toContain('<script>');
  });
});
