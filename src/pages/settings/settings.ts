// The settings screen: the rating prompt and feedback, country and language
// (each change restarts the app on its locale), display units and the about block.
import type { Configuration } from '#/configuration/types';
import type { AppContext } from '#/context';
import { bus } from '#/lib/bus';
import { storage } from '#/lib/storage';
import { User } from '#/models/user';
import { nativeShell } from '#/native';
import { messageList } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { openUrl, sendMail } from '#/utils/actions';
import { isOffline } from '#/utils/device';
import { getNavigatorLanguage } from '#/utils/locale';
import { translate, translateWith } from '#/utils/translate';
import { View, type EventMap, type RenderContext } from '#/views/view';
import { currentLocale, languagesByCountry, localeForCountry, optionsOf, unitsForSystem, versionText, type UnitsRecord, type UnitSystem, type UnitTable } from './rules';
import type { ScreenEvents } from '#/views/viewevents';
import './settings.njk';
import '#/styles/components/marketing.css';
import '#/styles/pages/settings.css';

export const UNITS_KEY = 'Units';
/**
 * Keyed by the number the rating prompt resolves to. A number without an entry is not tracked.
 */
const RATING_BUTTONS: Record<number, string> = { 1: 'No Thanks', 2: 'Remind me later', 3: 'Rate it now' };

function option(value: string, text: string, selected: boolean): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = text;
  element.selected = selected;
  return element;
}

/**
 * The screen is filled from the configuration and the store. Unit changes are written into the
 * configuration's own units record and then stored, while a change of country or language stores a
 * locale and asks for a restart instead of updating the page.
 */
export class SettingsView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/settings/settings';
  static override lazy = true;
  static override keep = true;
  static override events: EventMap = {
    'tap .js-rate-this-app': 'rateThisApp',
    'tap .js-satisfied': 'openSatisfactionMail',
    'change .js-countries': 'onChangeCountry',
    'change .js-languages': 'onChangeLanguage',
    'change .js-consumption': 'onChangeConsumption',
    'change .js-pressure': 'onChangePressure',
    'tap .js-metric-switch': 'onTapMetric',
    'touchstart .js-metric-switch': 'touchStartMetric',
    'touchmove .js-metric-switch': 'touchMoveMetric',
    'touchend .js-metric-switch': 'touchEndMetric',
    'tap .js-terms': 'terms',
    'tap .js-contact': 'contact',
  };

  /**
   * The drag in progress on the unit switch: the finger's first x, the side shown before it, and
   * whether it has moved. "declare" creates no field at construction, so initialize sets the
   * starting value.
   */
  declare private touch: { start: number; imperialBefore: boolean; moved: boolean } | undefined;

  /**
   * Falls back to an empty configuration and route list when no context is set, so the getters
   * below can read through it without null checks.
   */
  private get context(): AppContext {
    return (this._context ?? { configuration: {}, hitRoutes: [] }) as AppContext;
  }

  private get configuration(): Configuration {
    return (this.context.configuration ?? {}) as Configuration;
  }

  /**
   * Returns the configuration's own record, not a copy, and creates it on first use. Edits made
   * here are therefore seen by whoever else reads the configuration's units.
   */
  private get units(): UnitsRecord {
    const c = this.configuration as { units?: UnitsRecord };
    c.units ??= {};
    return c.units;
  }

  private get table(): UnitTable | undefined {
    return this.configuration.unit as UnitTable | undefined;
  }

  override initialize(): void {
    this.touch = undefined;
    // Being offline only raises the message. The choosers below are still filled, as they need
    // just the configuration and the store.
    if (isOffline()) this.trigger('showErrorMessage', messageList(['no_connection'], { notConnected: true }));
    const version = this.$('.js-version');
    if (version) {
      const shell = nativeShell();
      // A native shell's own version goes first; otherwise the text is derived from the
      // configuration's version number.
      version.textContent = shell.isNative && shell.app?.version ? shell.app.version : versionText(this.configuration.version);
    }
    this.fillLocales();
    this.fillUnits();
  }

  /* -------------------------------------------------- country, language */

  private locales(): string[] {
    return (this.configuration.locales ?? []).filter((l): l is string => typeof l === 'string');
  }

  private fillLocales(): void {
    const locales = this.locales();
    const offered = languagesByCountry(locales);
    const locale = currentLocale(storage().getItem('locale'), getNavigatorLanguage(), locales, String(this.configuration.defaultLocale ?? 'en_GB'));
    const country = locale.slice(-2).toUpperCase();
    const countries = this.$('.js-countries') as HTMLSelectElement | null;
    if (countries) {
      countries.replaceChildren();
      // Countries are sorted by code, not by the name shown, and a code without a name is shown as
      // itself.
      for (const code of [...offered.keys()].sort()) countries.appendChild(option(code, this.configuration.countries?.[code] ?? code, code === country));
    }
    this.fillLanguages(country, locale.slice(0, 2));
    const signedIn = this.context.user instanceof User;
    // A signed-in user cannot change the country. The language stays open to them only where the
    // country offers at least two; with one or none, that chooser is disabled as well.
    if (countries) countries.disabled = signedIn;
    if (signedIn && (offered.get(country) ?? []).length <= 1) {
      (this.$('.js-languages') as HTMLSelectElement | null)?.setAttribute('disabled', '');
      this.$('.js-language-question')?.classList.add('disabled');
      const title = this.$('.js-language-title');
      if (title) title.innerHTML = translate('settings_language_title2');
    }
  }

  /**
   * Without a selected code no option is marked, and the browser then shows the first one.
   * onChangeCountry calls it this way.
   */
  private fillLanguages(country: string, selected?: string): void {
    const languages = this.$('.js-languages') as HTMLSelectElement | null;
    if (!languages) return;
    languages.replaceChildren();
    for (const code of languagesByCountry(this.locales()).get(country) ?? []) {
      languages.appendChild(option(code, this.configuration.languages?.[code] ?? code, code === selected));
    }
  }

  onChangeCountry(event: Event): void {
    const country = (event.target as HTMLSelectElement).value;
    this.fillLanguages(country);
    const locale = localeForCountry(country, languagesByCountry(this.locales()), this.configuration.countryDefaultLanguage);
    // The clear must come before the locale is written, or it would wipe it too. It also drops the
    // stored units. The restart is asked for last, when the new locale is in the store: choosing
    // BE with fr and nl offered and nl as its default leaves nl_BE.
    storage().clear();
    storage().setItem('locale', locale);
    this.trigger('reloadApp');
  }

  onChangeLanguage(event: Event): void {
    const language = (event.target as HTMLSelectElement).value;
    const country = (this.$('.js-countries') as HTMLSelectElement | null)?.value ?? '';
    // Only the locale is replaced here; unlike a change of country, the rest of the store is kept.
    storage().setItem('locale', `${language}_${country}`);
    this.trigger('reloadApp');
  }

  /* ----------------------------------------------------------------- units */

  private fillUnits(): void {
    const units = this.units;
    // Any unit type other than "Imperial", including none at all, is shown as Metric. Filling the
    // screen changes and stores nothing.
    const system: UnitSystem = units.unitType === 'Imperial' ? 'Imperial' : 'Metric';
    this.showSystem(system === 'Imperial');
    this.fillChooser('.js-pressure', 'pressure', system, units.pressureUnit);
    this.fillChooser('.js-consumption', 'consumption', system, units.consumptionUnit);
  }

  private fillChooser(selector: string, quantity: 'pressure' | 'consumption', system: string, selected: unknown): void {
    const chooser = this.$(selector) as HTMLSelectElement | null;
    if (!chooser) return;
    chooser.replaceChildren();
    // The settings label is preferred over the general one. If no option equals the selected
    // value, the browser shows the first.
    for (const entry of optionsOf(this.table, quantity, system)) chooser.appendChild(option(entry.value, entry.settingsLabel ?? entry.label, entry.value === selected));
  }

  /**
   * The class "on" is more than looks: imperialShown reads it back as the switch's current
   * position, so both classes and the aria state must change together.
   */
  private showSystem(imperial: boolean): void {
    const knob = this.$('.js-metric-switch');
    knob?.classList.toggle('on', imperial);
    knob?.classList.toggle('off', !imperial);
    knob?.setAttribute('aria-checked', String(imperial));
  }

  private imperialShown(): boolean {
    return this.$('.js-metric-switch')?.classList.contains('on') === true;
  }

  /** Derives every unit from the system the switch now shows, announces and stores them. */
  private applySystem(imperial: boolean): void {
    const system: UnitSystem = imperial ? 'Imperial' : 'Metric';
    this.showSystem(imperial);
    // Copies the new values into the existing record, so references to it stay valid. This has to
    // precede the choosers, which read the new units: with the table used in the tests, going from
    // Metric to Imperial turns bar into hpa and l100 into migal.
    Object.assign(this.units, unitsForSystem(this.units, this.table, system));
    this.fillChooser('.js-pressure', 'pressure', system, this.units.pressureUnit);
    this.fillChooser('.js-consumption', 'consumption', system, this.units.consumptionUnit);
    this.storeUnits();
  }

  onTapMetric(event?: Event): void {
    event?.preventDefault();
    // Flips the position shown on the switch, not the stored unit type.
    this.applySystem(!this.imperialShown());
  }

  touchStartMetric(event: TouchEvent): void {
    const x = event.touches?.[0]?.pageX;
    // Without a touch point the gesture is dropped, and the move and end handlers then do nothing.
    this.touch = x === undefined ? undefined : { start: x, imperialBefore: this.imperialShown(), moved: false };
  }

  /** The switch follows the finger; the units change when it is lifted in another position. */
  touchMoveMetric(event: TouchEvent): void {
    const x = event.touches?.[0]?.pageX;
    if (!this.touch || x === undefined) return;
    this.touch.moved = true;
    // The side depends only on the starting point, with no minimum distance: from 100, an x of 101
    // shows Imperial, 100 or less shows Metric. The units stay untouched until the finger is
    // lifted.
    this.showSystem(x > this.touch.start);
  }

  touchEndMetric(): void {
    const touch = this.touch;
    // Cleared before any return, so no gesture outlives its touchend. One that never moved is left
    // to the tap handler.
    this.touch = undefined;
    if (!touch || !touch.moved) return;
    const imperial = this.imperialShown();
    // Compared with the side before the gesture, so sliding across and back again announces and
    // stores nothing.
    if (imperial !== touch.imperialBefore) this.applySystem(imperial);
  }

  onChangePressure(event: Event): void {
    // Changes this one unit; the unit type and the other quantities stay as they are.
    this.units.pressureUnit = (event.target as HTMLSelectElement).value;
    this.storeUnits();
  }

  onChangeConsumption(event: Event): void {
    this.units.consumptionUnit = (event.target as HTMLSelectElement).value;
    this.storeUnits();
  }

  private storeUnits(): void {
    // Callers change the record first, so listeners find the new units in the configuration.
    // Announcing before the write means they are told even when the store refuses it.
    bus.trigger('units:change');
    try {
      storage().setItem(UNITS_KEY, JSON.stringify(this.units));
    } catch {
      // A full store keeps the units for this run only.
    }
  }

  /* ------------------------------------------------------------- feedback */

  async rateThisApp(event?: Event): Promise<void> {
    event?.preventDefault();
    const shell = nativeShell();
    // Does nothing outside a native shell that offers a rating prompt.
    if (!shell.isNative || !shell.rating) return;
    let button: number;
    try {
      // A rejected prompt ends here without a message and without tracking; a choice of 3 is
      // tracked as "Rate My App : Rate it now".
      button = await shell.rating.prompt();
    } catch {
      return;
    }
    const label = RATING_BUTTONS[button];
    if (label) tagPush({ event: 'trackEvent', eventCategory: 'Settings', eventAction: `Rate My App : ${label}` });
  }

  openSatisfactionMail(event?: Event): void {
    event?.preventDefault();
    tagPush({ event: 'trackEvent', eventCategory: 'Settings', eventAction: 'Something to say' });
    const target = this.configuration.settings?.sendComment;
    // A mail address wins over a website when both are configured. With neither, the tap is only
    // tracked.
    if (target?.mail) sendMail(target.mail, translateWith('settings_mailObjet'), translateWith('settings_mailCorps'));
    else if (target?.website) openUrl(target.website);
  }

  terms(event?: Event): void {
    event?.preventDefault();
    // Set before the navigation is triggered, so the origin is already in the context when
    // anything reacts to it.
    this.context.history = 'settings';
    this.trigger('navigate', 'terms');
  }

  contact(event?: Event): void {
    event?.preventDefault();
    this.context.history = 'settings';
    this.trigger('navigate', 'contact');
  }
}
