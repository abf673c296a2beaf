// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  applyEditorEvent,
  checkedScreens,
  chosenCodes,
  codeMaps,
  consentRecord,
  drawEditor,
  offeredLists,
  sendingRecord,
  signupRecord,
  type EditorEvent,
  type MarketingPreferences,
} from './marketing';

/**
 * Two owner-services codes share the screen code myVehicle, and two share news, but the default
 * list offers one of each pair. That makes the way back from box to code ambiguous until the
 * offered list decides.
 */
const configuration = {
  marketingPreferences: {
    keys: {
      channels: { EMAIL: 'email', 'POSTAL ADDRESS': 'post', SMS: 'sms', PHONE: 'phone' },
      topics: {
        'Maintenance & car notifications': 'myVehicle',
        'Newsletter & brand communications': 'news',
        'Offers and special events': 'offersEvents',
        MYVEHICLE: 'myVehicle',
        NEWSVANTORA: 'news',
      },
    },
    default: { channels: ['EMAIL', 'POSTAL ADDRESS', 'SMS', 'PHONE'], topics: ['MYVEHICLE', 'NEWSVANTORA', 'Offers and special events'] },
  },
};
/**
 * Built once for the whole file; the functions under test copy these lists into their results
 * instead of handing them out.
 */
const maps = codeMaps(configuration);
const offered = offeredLists(configuration);
/**
 * Kept in the order of the default lists, because `toEqual` compares arrays position by position.
 */
const ALL_CHANNELS = ['EMAIL', 'POSTAL ADDRESS', 'SMS', 'PHONE'];
const ALL_TOPICS = ['MYVEHICLE', 'NEWSVANTORA', 'Offers and special events'];

describe('codes and boxes', () => {
  it('an unset offered list chooses nothing', () => {
    // With no list for the kind, the lookup falls back to an empty one and no mapped code passes
    // the offered check.
    expect(chosenCodes('channel', ['email'], maps, {})).toEqual([]);
  });

  it.each([
    ['a shared screen code yields only the offered code', 'topic', ['myVehicle'], ['MYVEHICLE']],
    ['codes follow the page order of the boxes', 'channel', ['sms', 'email'], ['SMS', 'EMAIL']],
    ['a screen code twice gives its codes once', 'channel', ['email', 'email'], ['EMAIL']],
    ['no ticked box is an empty list', 'channel', [], []],
  ] as const)('boxes to codes: %s', (_name, kind, screens, codes) => {
    // The boxes drive the outer loop, so sms before email gives SMS first although the map lists
    // EMAIL first. For myVehicle two codes match, and the one that is not offered drops out.
    expect(chosenCodes(kind, screens, maps, offered)).toEqual(codes);
  });

  it('stored codes tick their screen codes once, unknown codes none', () => {
    // The first two codes both map to myVehicle and the second is skipped as a repeat; "unknown"
    // has no screen code.
    expect(checkedScreens('topic', ['Maintenance & car notifications', 'MYVEHICLE', 'unknown'], maps)).toEqual(['myVehicle']);
    expect(checkedScreens('channel', null, maps)).toEqual([]);
  });
});

describe('drawing the editor', () => {
  it.each([
    ['optIn true with channels null is opted out, blocks hidden under globalOptin', { optIn: true, channels: null, topics: null }, false, true, { optIn: false, switchOn: false, channelBlock: false, topicBlock: false }],
    ['an empty channel list counts as present', { optIn: false, channels: [], topics: null }, false, true, { optIn: true, switchOn: true, channelBlock: true, topicBlock: true }],
    ['topics standing alone show their block while opted out', { optIn: false, channels: null, topics: ['NEWSVANTORA'] }, true, true, { optIn: false, switchOn: false, channelBlock: false, topicBlock: true }],
    ['without globalOptin an opted-out user still sees both blocks', { optIn: false, channels: null, topics: null }, false, false, { optIn: false, switchOn: false, channelBlock: true, topicBlock: true }],
  ] as const)('%s', (_name, stored, separate, globalOptin, drawing) => {
    // Unless topics are separate, the stored `optIn` is ignored and the presence of a channel
    // array decides, so true with null channels reads as opted out. An empty array still counts as
    // present. When opted out, separate topics hide just the channel block, while otherwise
    // `globalOptin` hides both.
    expect(drawEditor(stored as Partial<MarketingPreferences>, separate, globalOptin)).toEqual(drawing);
  });
});

describe('the editor rule', () => {
  // Both starting records are shared by many rows, which works because the rule edits a copy and
  // never the record passed in.
  const optedIn: MarketingPreferences = { optIn: true, channels: ['EMAIL'], topics: ['NEWSVANTORA'] };
  const optedOut: MarketingPreferences = { optIn: false, channels: null, topics: null };
  // Each row reads: name, working copy, event, whether topics are separate, expected copy,
  // expected page.
  const rows: Array<[string, MarketingPreferences, EditorEvent, boolean, MarketingPreferences, object]> = [
    ['switch on takes every offered code', optedOut, { type: 'switch', state: 'on' }, false, { optIn: true, channels: ALL_CHANNELS, topics: ALL_TOPICS }, { switchOn: true, channelBlock: true, topicBlock: true }],
    ['switch on keeps separate topics', { ...optedOut, topics: ['MYVEHICLE'] }, { type: 'switch', state: 'on' }, true, { optIn: true, channels: ALL_CHANNELS, topics: ['MYVEHICLE'] }, { switchOn: true, channelBlock: true, topicBlock: true }],
    ['switch off clears everything', optedIn, { type: 'switch', state: 'off' }, false, optedOut, { switchOn: false, channelBlock: false, topicBlock: false }],
    ['switch off keeps separate topics and their block', optedIn, { type: 'switch', state: 'off' }, true, { optIn: false, channels: null, topics: ['NEWSVANTORA'] }, { switchOn: false, channelBlock: false }],
    ['a channel tick while topics are null takes every topic', { optIn: true, channels: ['EMAIL'], topics: null }, { type: 'channel', chosen: ['EMAIL', 'SMS'] }, false, { optIn: true, channels: ['EMAIL', 'SMS'], topics: ALL_TOPICS }, { switchOn: true, checkAllTopics: true }],
    ['a channel tick keeps chosen topics', optedIn, { type: 'channel', chosen: ['SMS'] }, false, { optIn: true, channels: ['SMS'], topics: ['NEWSVANTORA'] }, { switchOn: true }],
    ['unticking the last channel opts out', optedIn, { type: 'channel', chosen: [] }, false, optedOut, { switchOn: false }],
    ['unticking the last channel keeps separate topics', optedIn, { type: 'channel', chosen: [] }, true, { optIn: false, channels: null, topics: ['NEWSVANTORA'] }, { switchOn: false }],
    ['a topic tick while opted out opts in with every channel', optedOut, { type: 'topic', chosen: ['MYVEHICLE'] }, false, { optIn: true, channels: ALL_CHANNELS, topics: ['MYVEHICLE'] }, { checkAllChannels: true, switchOn: true }],
    ['a separate topic tick touches nothing else', optedOut, { type: 'topic', chosen: ['MYVEHICLE'] }, true, { optIn: false, channels: null, topics: ['MYVEHICLE'] }, {}],
    ['unticking the last topic opts out', optedIn, { type: 'topic', chosen: [] }, false, optedOut, {}],
    ['unticking the last separate topic keeps the channels', optedIn, { type: 'topic', chosen: [] }, true, { optIn: true, channels: ['EMAIL'], topics: null }, {}],
  ];
  it.each(rows)('%s', (_name, copy, event, separate, expected, page) => {
    const outcome = applyEditorEvent(copy, event, separate, offered);
    // The other list is filled up only when it was null before the event. A channel tick with null
    // topics takes all three, whereas ["NEWSVANTORA"] is left alone.
    expect(outcome.copy).toEqual(expected);
    // The page holds changes, not a full state. Switching off with separate topics therefore has
    // no `topicBlock` entry, and the block stays as it was.
    expect(outcome.page).toEqual(page);
    expect(outcome.refused).toBeUndefined();
  });

  it('switching on without offered channels is refused and changes nothing', () => {
    // An absent channel list (picklist not answered yet) and an empty one must behave alike:
    // opting in would otherwise leave a record without channels.
    for (const lists of [{ topics: ALL_TOPICS }, { channels: [], topics: ALL_TOPICS }]) {
      // Topics are on offer in both cases, yet they alone do not allow the switch to go on.
      expect(applyEditorEvent(optedOut, { type: 'switch', state: 'on' }, false, lists)).toEqual({ copy: optedOut, page: {}, refused: true });
    }
  });
});

describe('records sent', () => {
  it.each([
    ['opted in stays as it is', { optIn: true, channels: ['EMAIL'], topics: ['NEWSVANTORA'] }, false, { optIn: true, channels: ['EMAIL'], topics: ['NEWSVANTORA'] }],
    ['an empty channel list is opted out', { optIn: true, channels: [], topics: ['NEWSVANTORA'] }, false, { optIn: false, channels: null, topics: null }],
    ['opted out keeps separate topics', { optIn: false, channels: ['EMAIL'], topics: ['NEWSVANTORA'] }, true, { optIn: false, channels: null, topics: ['NEWSVANTORA'] }],
  ] as const)('profile: %s', (_name, copy, separate, record) => {
    // Opted in needs both the flag and at least one channel. In the second row the empty list
    // turns `optIn` to false and clears the topics; in the third the false flag discards EMAIL,
    // and separate topics survive. The cast is needed because `as const` makes the arrays
    // readonly.
    expect(sendingRecord(copy as unknown as MarketingPreferences, separate)).toEqual(record);
  });

  it('sign-up: yes takes every offered code, otherwise topics only when they stand alone', () => {
    // Answer 1 is the yes; 0 and 2 take the same opted-out path.
    expect(signupRecord(1, false, offered)).toEqual({ optIn: true, channels: ALL_CHANNELS, topics: ALL_TOPICS });
    expect(signupRecord(0, false, offered)).toEqual({ optIn: false, channels: null, topics: null });
    // Topics are sent with `optIn` false here because the separate flag is on, not because the
    // answer is 2.
    expect(signupRecord(2, true, offered)).toEqual({ optIn: false, channels: null, topics: ALL_TOPICS });
  });

  it('consent: ticked boxes under yes opt in; opting out never sends the offered channels', () => {
    // The channels come from the ticked boxes, the topics from the whole offered list, as this
    // record takes no topic choice.
    expect(consentRecord(true, ['EMAIL'], offered)).toEqual({ optIn: true, channels: ['EMAIL'], topics: ALL_TOPICS });
    // A yes without a ticked box counts as a no.
    expect(consentRecord(true, [], offered)).toEqual({ optIn: false, channels: null, topics: null });
    // The ticked EMAIL is dropped, since the answer outranks the boxes.
    expect(consentRecord(false, ['EMAIL'], offered)).toEqual({ optIn: false, channels: null, topics: null });
  });
});
