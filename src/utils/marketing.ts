// The marketing consent shared by the sign-up, the profile and the consent
// screens: the owner-services codes and their screen codes, the offered lists,
// boxes ↔ codes, and the editor and sending rules. No DOM, no storage.
import type { MarketingPreferences } from '#/models/records';

export type { MarketingPreferences };

export type BoxKind = 'channel' | 'topic';

/** Owner-services code → screen code, per kind, in the configuration's order. */
export interface CodeMaps {
  channels: Record<string, string>;
  topics: Record<string, string>;
}

/** The codes the app offers; a list is undefined while its picklist has not answered. */
export interface OfferedLists {
  channels?: string[];
  topics?: string[];
}

interface MarketingConfiguration {
  marketingPreferences?: {
    keys?: { channels?: Record<string, unknown>; topics?: Record<string, unknown> };
    default?: { channels?: unknown; topics?: unknown };
  };
  epics?: { separateTopicsManagement?: unknown };
}

function stringMap(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [code, screen] of Object.entries(value as Record<string, unknown>)) {
    if (typeof screen === 'string' && screen !== '') out[code] = screen;
  }
  return out;
}

function codeList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((code): code is string => typeof code === 'string') : undefined;
}

export function codeMaps(configuration: unknown): CodeMaps {
  const keys = (configuration as MarketingConfiguration | undefined)?.marketingPreferences?.keys;
  return { channels: stringMap(keys?.channels), topics: stringMap(keys?.topics) };
}

export function offeredLists(configuration: unknown): OfferedLists {
  const given = (configuration as MarketingConfiguration | undefined)?.marketingPreferences?.default;
  const lists: OfferedLists = {};
  const channels = codeList(given?.channels);
  const topics = codeList(given?.topics);
  if (channels) lists.channels = channels;
  if (topics) lists.topics = topics;
  return lists;
}

/** The `separateTopicsManagement` switch (missing: off). */
export function separateTopics(configuration: unknown): boolean {
  return Boolean((configuration as MarketingConfiguration | undefined)?.epics?.separateTopicsManagement);
}

const mapOf = (kind: BoxKind, maps: CodeMaps): Record<string, string> => (kind === 'channel' ? maps.channels : maps.topics);
const offeredOf = (kind: BoxKind, offered: OfferedLists): string[] | undefined => (kind === 'channel' ? offered.channels : offered.topics);

export function screenCode(kind: BoxKind, code: string, maps: CodeMaps): string | undefined {
  return mapOf(kind, maps)[code];
}

/** Screen codes of the boxes a stored list ticks. */
export function checkedScreens(kind: BoxKind, stored: readonly string[] | null | undefined, maps: CodeMaps): string[] {
  const screens: string[] = [];
  for (const code of stored ?? []) {
    const screen = screenCode(kind, code, maps);
    if (screen && !screens.includes(screen)) screens.push(screen);
  }
  return screens;
}

export interface BoxState {
  checked: boolean;
  one: boolean;
}

/** `one` marks the only ticked box of its kind. */
export function boxStates(checked: readonly boolean[]): BoxState[] {
  const count = checked.filter(Boolean).length;
  return checked.map((isChecked) => ({ checked: isChecked, one: isChecked && count === 1 }));
}

/** Codes of the ticked boxes (screen codes in page order): every code of each screen code, offered ones only, no repeats. */
export function chosenCodes(kind: BoxKind, screens: readonly string[], maps: CodeMaps, offered: OfferedLists): string[] {
  const list = offeredOf(kind, offered) ?? [];
  const map = mapOf(kind, maps);
  const chosen: string[] = [];
  for (const screen of screens) {
    for (const [code, mapped] of Object.entries(map)) {
      if (mapped === screen && list.includes(code) && !chosen.includes(code)) chosen.push(code);
    }
  }
  return chosen;
}

/* --------------------------------------------------------------- editor */

export type EditorEvent =
  | { type: 'switch'; state: 'on' | 'off' }
  | { type: 'channel'; chosen: string[] }
  | { type: 'topic'; chosen: string[] };

/** What the page shows after an event; an absent field leaves that part as it is. */
export interface EditorPage {
  switchOn?: boolean;
  channelBlock?: boolean;
  topicBlock?: boolean;
  checkAllChannels?: boolean;
  checkAllTopics?: boolean;
}

export interface EditorOutcome {
  copy: MarketingPreferences;
  page: EditorPage;
  /** The event cannot be applied (no offered channels to opt in with); nothing changes or is sent. */
  refused?: boolean;
}

const all = (list: string[] | undefined): string[] | null => (list ? [...list] : null);

/** The profile editor's rule: the working copy and the page after one event. */
export function applyEditorEvent(copy: MarketingPreferences, event: EditorEvent, separate: boolean, offered: OfferedLists): EditorOutcome {
  const next: MarketingPreferences = { ...copy };
  const page: EditorPage = {};
  if (event.type === 'switch') {
    if (event.state === 'on') {
      if (!offered.channels || offered.channels.length === 0) return { copy: { ...copy }, page: {}, refused: true };
      next.optIn = true;
      next.channels = all(offered.channels);
      if (!separate) next.topics = all(offered.topics);
      Object.assign(page, { switchOn: true, channelBlock: true, topicBlock: true });
    } else {
      next.optIn = false;
      next.channels = null;
      if (!separate) next.topics = null;
      page.switchOn = false;
      page.channelBlock = false;
      if (!separate) page.topicBlock = false;
    }
  } else if (event.type === 'channel') {
    if (event.chosen.length > 0) {
      next.optIn = true;
      next.channels = [...event.chosen];
      page.switchOn = true;
      if (!separate && copy.topics === null) {
        next.topics = all(offered.topics);
        page.checkAllTopics = true;
      }
    } else {
      next.optIn = false;
      next.channels = null;
      if (!separate) next.topics = null;
      page.switchOn = false;
    }
  } else if (event.chosen.length > 0) {
    next.topics = [...event.chosen];
    if (!separate && copy.channels === null) {
      next.optIn = true;
      next.channels = all(offered.channels);
      Object.assign(page, { checkAllChannels: true, switchOn: true });
    }
  } else {
    next.topics = null;
    if (!separate) {
      next.optIn = false;
      next.channels = null;
    }
  }
  return { copy: next, page };
}

/** The record the profile sends: opted out means channels null, and topics null too unless topics stand alone. */
export function sendingRecord(copy: MarketingPreferences, separate: boolean): MarketingPreferences {
  const record: MarketingPreferences = { optIn: copy.optIn, channels: copy.channels ?? null, topics: copy.topics ?? null };
  if (!record.optIn || !record.channels || record.channels.length === 0) {
    record.optIn = false;
    record.channels = null;
    if (!separate) record.topics = null;
  }
  return record;
}

export interface EditorDrawing {
  /** The stored `optIn` as the editor reads it (follows the channels unless topics stand alone). */
  optIn: boolean;
  switchOn: boolean;
  channelBlock: boolean;
  topicBlock: boolean;
}

/** How the profile editor is drawn from the stored record. */
export function drawEditor(stored: Partial<MarketingPreferences> | null | undefined, separate: boolean, globalOptin: boolean): EditorDrawing {
  const channelsPresent = Array.isArray(stored?.channels);
  const optIn = separate ? stored?.optIn === true : channelsPresent;
  let channelBlock = true;
  let topicBlock = true;
  if (!optIn) {
    if (separate) channelBlock = false;
    else if (globalOptin) channelBlock = topicBlock = false;
  }
  return { optIn, switchOn: channelsPresent, channelBlock, topicBlock };
}

/** A working copy of the stored record. */
export function workingCopy(stored: Partial<MarketingPreferences> | null | undefined): MarketingPreferences {
  return {
    optIn: stored?.optIn === true,
    channels: Array.isArray(stored?.channels) ? [...stored.channels] : null,
    topics: Array.isArray(stored?.topics) ? [...stored.topics] : null,
  };
}

/* ------------------------------------------------------- sign-up, consent */

/** The sign-up record for a newsletter answer: yes takes every offered code. */
export function signupRecord(newsletter: 0 | 1 | 2, separate: boolean, offered: OfferedLists): MarketingPreferences {
  if (newsletter === 1) return { optIn: true, channels: all(offered.channels), topics: all(offered.topics) };
  return { optIn: false, channels: null, topics: separate ? all(offered.topics) : null };
}

/** The consent screen's record: ticked boxes under "Yes" opt in with every offered topic; anything else opts out. */
export function consentRecord(newsletterOn: boolean, chosen: readonly string[], offered: OfferedLists): MarketingPreferences {
  if (newsletterOn && chosen.length > 0) return { optIn: true, channels: [...chosen], topics: all(offered.topics) };
  return { optIn: false, channels: null, topics: null };
}
