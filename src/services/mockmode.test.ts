// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { callKorvexAPI, korvex } from './owner/client';
import { mirabo } from './connectedcar';
import { applyMockMode, mockedClients } from './mockmode';

afterEach(() => {
  korvex.mock = false;
  mirabo.mock = false;
});

describe('the mock-mode build setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['korvex', ['korvex']],
    [' Mirabo , korvex', ['korvex', 'mirabo']],
    ['korvex,mirabo,other', ['korvex', 'mirabo']],
    ['true', []],
  ])('%j names the clients %j', (setting, clients) => {
    expect(mockedClients(setting)).toEqual(clients);
  });

  it('turns on only the named switches, and the owner-services samples answer', async () => {
    expect(await applyMockMode('korvex')).toEqual(['korvex']);
    expect([korvex.mock, mirabo.mock]).toEqual([true, false]);
    const profile = await callKorvexAPI('profile');
    expect(profile.vehicles?.owned).toHaveLength(8);
  });
});
