/*
 * Covers the contracts block of the home page and the full contracts page, both drawn from plain
 * vehicle data. `freshScreen` supplies the fake shell and the fake carousel, and a recording
 * picker takes the place of the real one through the static `ContractsView.picker`. Because that
 * static and the picker's list of built instances are shared, they are set before each test, and
 * the original picker is put back afterwards. Open and closed states are read from the `disabled`
 * class, as the page itself does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContractsHomeView } from '#/components/contractshome/contractshome';
import type { installFakeCarousel } from '#/lib/carousel.fake';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { View } from '#/views/view';
import { ContractsView } from './contracts';
import '#/pages/home/testfixtures/card.njk';
import { freshScreen } from '#/testing/screen';
import { RecordingPicker } from '#/testing/picker';

/**
 * `fields` is spread last, so a test can also blank a default by passing `undefined`, as the
 * details test does with `contractNumber`. `warranty(2)` has id W2 and number N2.
 */
const warranty = (n: number, fields: Record<string, unknown> = {}) => ({ id: `W${n}`, contractNumber: `N${n}`, name: 'Painting', status: 'active', durationMonths: 12, endDate: '2027-03-13T00:00:00', ...fields });
/**
 * The connected contract's number, 2, equals the position of the second warranty, which would
 * clash if blocks were keyed by either alone. Its duration is 0 and its description contains
 * markup that has to appear as text.
 */
const fiveWarranties = { warranty: [1, 2, 3, 4, 5].map((n) => warranty(n)), connected: [{ contractNumber: '2', name: 'Z', status: 'pending', durationMonths: 0, description: 'Live <i>data</i>' }] };

const Picker = RecordingPicker;

let shell: FakeShell;
let fake: ReturnType<typeof installFakeCarousel>;
/**
 * Taken once at load, before any test replaces the static.
 */
const originalPicker = ContractsView.picker;
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

/**
 * The container is put into the document because the view refuses a picker while its element is
 * not connected. Tests that leave out the second argument expect the first owned car.
 */
function page(owned: Record<string, unknown>[], selectedCarVin = '') {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = new ContractsView({ container, context: { configuration: {}, user: { attributes: { vehicles: { owned } } }, selectedCarVin } });
  view.show();
  return view;
}

/**
 * Returns the VINs of all visible panels, so comparing with a one-element list also proves that
 * the others are hidden.
 */
const shownPanels = (view: View) => view.$$('.js-contracts-panel').filter((panel) => !panel.classList.contains('disabled')).map((panel) => panel.getAttribute('data-vin'));

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ shell, fake } = freshScreen());
  Picker.built = [];
  // Hands over the class itself and not a promise, since the tests look at `Picker.built` right
  // after `show` without waiting.
  ContractsView.picker = () => Picker;
  setPhrases({ contrat_active: 'Active', contrat_warranty_Painting: 'Paint warranty', contrat_status: 'Status', contrat_mois: 'Month', contrat_fin: 'End' });
});

afterEach(() => {
  fake.restore();
  ContractsView.picker = originalPicker;
});

describe('contracts home block', () => {
  function block(contracts: unknown) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    return new ContractsHomeView({ container, context: { currentVehicle: { vin: 'VIN1', contracts } } });
  }

  it('five warranties and one connected contract: two cards, the first three warranties, bullets', () => {
    const view = block(fiveWarranties);
    expect(view.$$('.contract-card').map((card) => card.getAttribute('data-type'))).toEqual(['warranty', 'connected']);
    // Five warranties are given but a card lists at most three.
    expect(view.$$('.contract-card')[0].querySelectorAll('.contract-row')).toHaveLength(3);
    expect(view.$('.js-contracts-pagination')).not.toBeNull();
    // The duration of this contract is 0, which leaves out the duration element instead of
    // printing a zero.
    expect(view.$$('.contract-card')[1].querySelector('.contract-duration')).toBeNull();
    expect(fake.created[0].options).toMatchObject({ slidesPerView: 'auto', centeredSlides: true, spaceBetween: 15 });
  });

  // Bullets depend on the number of cards, not of contracts. Types with empty lists give no card.
  it('one type: one card without bullets; empty lists: no card', () => {
    expect(block({ warranty: [warranty(1)] }).$('.js-contracts-pagination')).toBeNull();
    expect(block({ warranty: [], service: [], connected: [] }).$$('.contract-card')).toHaveLength(0);
  });

  it('a card and the link open the contracts page; removing the block destroys its carousel', () => {
    const view = block(fiveWarranties);
    const navigate = vi.fn();
    view.on('navigate', navigate);
    // The tap is on the name inside the card, so it has to bubble up to the card. The card and the
    // link then lead to the same address.
    tap(view.$('.contract-card .contract-name'));
    tap(view.$('#contrat_showall'));
    expect(navigate.mock.calls).toEqual([
      ['contracts/historyBack', { trigger: true }],
      ['contracts/historyBack', { trigger: true }],
    ]);
    view.remove();
    expect(fake.created[0].destroyed).toBe(true);
  });
});

describe('contracts page', () => {
  // `contractsPanels` returns an empty list in both cases: there is no car, or no car whose
  // contracts are loaded.
  it.each([
    ['no owned car', []],
    ['no car with contracts yet', [{ vin: 'VIN1' }, { vin: 'VIN2' }]],
  ])('%s: the message alone, no picker', (_name, owned) => {
    const view = page(owned);
    expect(view.$('#contrat_nocontract')).not.toBeNull();
    expect(view.$('.contracts-header')).toBeNull();
    expect(Picker.built).toHaveLength(0);
  });

  it('opens signed out without failing', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const view = new ContractsView({ container, context: { configuration: {} } });
    view.show();
    expect(view.$('#contrat_nocontract')).not.toBeNull();
  });

  it('shows the first owned car when none is selected, every contract a block, escaped', () => {
    // VIN2 has no contracts yet, but since VIN1 does, it still gets a panel, hidden and holding
    // the message.
    const view = page([{ vin: 'VIN1', contracts: fiveWarranties }, { vin: 'VIN2' }]);
    expect(shownPanels(view)).toEqual(['VIN1']);
    expect(Picker.built[0].selected).toContain('VIN1');
    const panel = view.$('.js-contracts-panel[data-vin="VIN1"]');
    // Five warranties and one connected contract make six blocks.
    expect(panel?.querySelectorAll('.contract-block')).toHaveLength(6);
    expect(panel?.querySelector('.contract-block-description')?.textContent).toBe('Live <i>data</i>');
    // Only the start of the end date is checked, as its format is not the subject here.
    expect(panel?.querySelector('.contract-duration')?.textContent).toMatch(/^12 Month - End \d/);
    // The space after the colon is a non-breaking one, so an ordinary space would fail the
    // comparison.
    expect(panel?.querySelector('.contract-status')?.textContent).toBe('Status :\u00a0Active');
    expect(view.$('.js-contracts-panel[data-vin="VIN2"]')?.textContent).toContain('contrat_nocontract');
    expect(shell.tagRecords).toContainEqual({ event: 'openScreen', screenName: 'My Contracts' });
  });

  it('a warranty at position 2 and a contract numbered 2 open apart', () => {
    const view = page([{ vin: 'VIN1', contracts: fiveWarranties }]);
    const blocks = view.$$('.contract-block');
    const opened = () => blocks.map((b) => !b.querySelector('.js-contract-details')?.classList.contains('disabled'));
    tap(blocks[1].querySelector('.contract-block-title'));
    // Index 1 is the second warranty and index 5 the connected contract numbered 2. Only the
    // former may open, which requires their keys to differ.
    expect(opened()).toEqual([false, true, false, false, false, false]);
    expect(blocks[1].querySelector('.js-collapse-icon')?.classList.contains('disabled')).toBe(false);
    tap(blocks[1]);
    expect(opened().every((open) => !open)).toBe(true);
  });

  it('switching cars shows only the chosen panel and keeps the former one as it was', () => {
    const view = page([{ vin: 'VIN1', contracts: fiveWarranties }, { vin: 'VIN2', contracts: { warranty: [warranty(9)] } }], 'VIN1');
    tap(view.$$('.contract-block')[0]);
    view.displayCurrentContracts('VIN2');
    expect(shownPanels(view)).toEqual(['VIN2']);
    view.displayCurrentContracts('VIN1');
    // The open state lives in the block's own classes, and switching cars touches only the panels,
    // so the block is still open on return.
    expect(view.$$('.contract-block')[0].querySelector('.js-contract-details')?.classList.contains('disabled')).toBe(false);
  });

  // The warranty has no number, yet its row stays with an empty value, and unlimited mileage wins
  // over the maximum of 5000. The service contract shows its id as the number. Labels appear as
  // keys because no phrases are set for them.
  it('details list end dates, mileage and the number row by type', () => {
    const contracts = {
      warranty: [warranty(1, { contractNumber: undefined, conditions: [{ endDate: '2027-01-01T00:00:00', unlimitedMileage: true, maximumMileage: 5000 }] })],
      service: [{ id: 'S1', name: 'ENT', conditions: [{ unlimitedMileage: false, maximumMileage: 45000, mileageUnit: 'km' }] }],
    };
    const view = page([{ vin: 'VIN1', contracts }]);
    const details = view.$$('.js-contract-details').map((d) => Array.from(d.querySelectorAll('.contract-detail')).map((row) => row.textContent?.trim()));
    expect(details[0]).toEqual([expect.stringMatching(/^contrat_end : \d/), 'contrat_unlimitedMileage', 'contrat_contractID :']);
    expect(details[1]).toEqual(['contrat_mileageCap : 45000 km', 'contrat_contractID : S1']);
  });
});
