// The boxes drawn by the macro `macros/marketing`: their `checked` and `one`
// marks and their screen codes in page order, inside one view's element.
import { refreshOfferedLists } from '#/configuration/initializeConfiguration';
import { boxStates, offeredLists, type BoxKind } from '#/utils/marketing';
import { declarePhraseKeys } from '#/lib/phrasetable';
import '#/styles/components/marketing.css';

/** The legends the macro draws, by screen code of the market's code maps. */
export const BOX_LEGEND_KEYS = declarePhraseKeys(
  'myprofile_channel_email',
  'myprofile_channel_post',
  'myprofile_channel_sms',
  'myprofile_channel_phone',
  'myprofile_topic_myVehicle',
  'myprofile_topic_news',
  'myprofile_topic_offersEvents',
);

type Finder = (selector: string) => Element[];

function boxesOf(find: Finder, kind: BoxKind): Element[] {
  return find(`.js-${kind}`);
}

function screenOf(box: Element): string {
  return box.getAttribute('data-screen') ?? '';
}

/** Puts `one` on the only ticked box of the kind, and on none otherwise. */
export function markOne(find: Finder, kind: BoxKind): void {
  const boxes = boxesOf(find, kind);
  const states = boxStates(boxes.map((box) => box.classList.contains('checked')));
  boxes.forEach((box, i) => box.classList.toggle('one', states[i].one));
}

/** Ticks exactly the boxes of the given screen codes. */
export function tickBoxes(find: Finder, kind: BoxKind, screens: readonly string[]): void {
  for (const box of boxesOf(find, kind)) box.classList.toggle('checked', screens.includes(screenOf(box)));
  markOne(find, kind);
}

export function tickAll(find: Finder, kind: BoxKind): void {
  for (const box of boxesOf(find, kind)) box.classList.add('checked');
  markOne(find, kind);
}

/** Toggles a tapped box and re-marks its kind. */
export function toggleBox(find: Finder, kind: BoxKind, box: Element): void {
  box.classList.toggle('checked');
  if (!box.classList.contains('checked')) box.classList.remove('one');
  markOne(find, kind);
}

/** Screen codes of the ticked boxes of the kind, in page order. */
export function tickedScreens(find: Finder, kind: BoxKind): string[] {
  return boxesOf(find, kind)
    .filter((box) => box.classList.contains('checked'))
    .map(screenOf);
}

/**
 * A picklist that failed at start is asked for again when a consent screen is
 * drawn; `redraw` runs once a list that was missing has come.
 */
export function whenOfferedListsArrive(configuration: Record<string, unknown>, redraw: () => void): void {
  const before = offeredLists(configuration);
  if (before.channels && before.topics) return;
  void refreshOfferedLists(configuration).then(() => {
    const after = offeredLists(configuration);
    if ((!before.channels && after.channels) || (!before.topics && after.topics)) redraw();
  });
}
