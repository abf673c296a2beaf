// The contact page's pure rules: the premium-line customer, the tab names and
// the FAQ's phrase filter and mail-address finder.
import { epicOn } from '#/configuration/switches';
import { ownedVehicles, userAttributes } from '#/pages/menu/entries';

type Rec = Record<string, unknown>;

export type ContactTab = 'callCenter' | 'vantoraAssistance' | 'faq';
export const CONTACT_TABS: readonly ContactTab[] = ['callCenter', 'vantoraAssistance', 'faq'];

/** A premium-line customer: the switch is on and the selected car (else the first owned one) is premium. */
export function vipUser(context: Rec): boolean {
  const owned = ownedVehicles(userAttributes(context.user));
  if (!epicOn(context.configuration as Rec | undefined, 'aurelane') || !context.user || owned.length === 0) return false;
  const selected = context.selectedCarVin;
  if (!selected) return Boolean(owned[0].aurelane);
  return owned.some((car) => car.vin === selected && Boolean(car.aurelane));
}

/** The tab a route's name opens: one of the three, else the call center. */
export function contactTab(name: unknown): ContactTab {
  return (CONTACT_TABS as readonly unknown[]).includes(name) ? (name as ContactTab) : 'callCenter';
}

/** A FAQ phrase counts when it has a text and is not its own key (untranslated). */
export function isShownPhrase(text: string | null | undefined, key: string): boolean {
  const shown = (text ?? '').trim();
  return shown !== '' && shown !== key;
}

const MAIL_ADDRESS = /([a-zA-Z0-9._-]+@[a-zA-Z0-9._-]+\.[a-zA-Z0-9._-]+)/i;

/** The first mail address of a text, without the full stop that ends its sentence. */
export function firstMailAddress(text: string): string | undefined {
  const found = MAIL_ADDRESS.exec(text)?.[1];
  if (!found) return undefined;
  return found.endsWith('.') ? found.slice(0, -1) : found;
}
