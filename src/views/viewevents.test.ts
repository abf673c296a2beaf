import { afterEach, describe, expect, it } from 'vitest';
import { Events } from '#/lib/events';
import type { HomeView } from '#/pages/home/home';
import type { MenuView } from '#/pages/menu/menu';
import type { NavigationView } from '#/pages/navigation/navigation';
import type { CarEditMileageView } from '#/components/careditmileage/careditmileage';
import type { DealerDetailsView } from '#/components/dealerdetails/dealerdetails';
import type { CurrentDealerView } from '#/components/currentdealer/currentdealer';
import type { SearchAddressView } from '#/components/searchaddress/searchaddress';
import type { TopbarView } from '#/components/topbar/topbar';
import type { MainView } from './main';
import { View, type RenderContext, type SubViewDeclaration } from './view';
import type { HomeEvents } from './viewevents';
import './testfixtures/leaf.njk';
import './testfixtures/parent.njk';

class Card extends View<RenderContext, HomeEvents> {
  static override template = 'views/testfixtures/leaf';
  close(): void {
    this.trigger('toggleEditCar');
  }
}

class Page extends View<RenderContext, HomeEvents> {
  static override template = 'views/testfixtures/parent';
  static override views: SubViewDeclaration = { card: { '.js-rows': Card } };
}

/** Listens as the App does: from inside a class, where only another emitter's map names what it hears. */
class Listener extends Events {
  hear(main: MainView, topbar: TopbarView): void {
    this.listenTo(main, 'navigate', (fragment: string) => fragment);
    // @ts-expect-error a misspelt name
    this.listenTo(main, 'navigat', () => undefined);
    // @ts-expect-error the main view asks the App for no such thing
    this.listenTo(main, 'overlayTopbar', () => undefined);
    this.listenTo(topbar, 'toggleMenu', () => undefined);
    // @ts-expect-error the top bar says nothing when its back control leads back
    this.listenTo(topbar, 'close', () => undefined);
  }
}

const built: View[] = [];

afterEach(() => {
  for (const view of built.splice(0)) view.remove();
  document.body.innerHTML = '';
});

// The type check runs over this file: each `@ts-expect-error` fails it when the line stops being an error.
describe('the views relay named events only', () => {
  it("a card's event climbs to its page under its name, heard with its arguments", () => {
    const page = new Page({ container: document.body });
    built.push(page);
    const heard: unknown[] = [];
    page.on('toggleEditCar', () => heard.push('toggled'));
    page.on('showErrorMessage', (list) => heard.push(list));
    (page.views.card as Card).close();
    page.views.card.trigger('showErrorMessage', ['cardata_error']);
    expect(heard).toEqual(['toggled', ['cardata_error']]);
  });

  it('a misspelt name, a name no view of the family sends, or a wrong argument is refused by the type check', () => {
    // Checked, never run.
    const refused = (main: MainView, home: HomeView, topbar: TopbarView, menu: MenuView, map: NavigationView): void => {
      new Listener().hear(main, topbar);
      // @ts-expect-error the fragment is a text
      main.trigger('navigate', 3);
      home.on('refreshVehicules', () => undefined);
      // @ts-expect-error no card of the home sends it any more
      home.on('overlayTopbar', () => undefined);
      // @ts-expect-error the mileage form closes with no argument a listener could read
      home.on('toggleEditCar', (vin: string) => vin);
      topbar.on('topbarShown', () => undefined);
      // @ts-expect-error the menu's close is waited for on its promise
      menu.on('close', () => undefined);
      map.on('backToDealerList', () => undefined);
      // @ts-expect-error one unknown name in a list
      map.on('backToDealerList backToDealerLst', () => undefined);
    };
    const refusedParts = (form: CarEditMileageView, details: DealerDetailsView, row: CurrentDealerView, search: SearchAddressView): void => {
      // @ts-expect-error the mileage form belongs to the home: it has no dealer list to go back to
      form.trigger('backToDealerList');
      // @ts-expect-error nobody hears it: the details say nothing when they open
      details.trigger('hideMapGradient');
      row.on('closeAllOtherDealers', (id) => id);
      // @ts-expect-error a row that opens says `open`
      row.on('opened', () => undefined);
      // @ts-expect-error the search closes with no result
      search.trigger('backToMap', { position: { lat: 0, lng: 0 } });
    };
    expect(refused).toBeTypeOf('function');
    expect(refusedParts).toBeTypeOf('function');
  });
});
