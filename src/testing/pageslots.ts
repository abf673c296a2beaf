// The map page's sub-view slots over a record that a test resets and reads.
import type { PageSlots } from '#/pages/navigation/shared';
import type { View } from '#/views/view';

export function slotsOver(views: () => Record<string, View>): PageSlots {
  return {
    get: (name) => views()[name],
    put: (name, view) => void (views()[name] = view),
    take: (name) => {
      const all = views();
      const view = all[name];
      delete all[name];
      return view;
    },
  };
}
