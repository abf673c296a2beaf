import { afterEach, describe, expect, it } from 'vitest';
import { Events } from '#/lib/events';
import { bus } from '#/lib/bus';
import type { User } from '#/models/user';
import type { App } from '#/app';
import type { MessageCenterView } from '#/pages/messagecenter/messagecenter';
import type { SettingsView } from '#/pages/settings/settings';
import type { PopupView } from '#/components/popup/popup';
import type { PositionAddressView } from '#/components/positionaddress/positionaddress';
import type { GeolocationMarker } from '#/pages/navigation/markers/geolocationmarker';
import type { EcoReportView } from '#/components/ecoreport/ecoreport';
import type { CarRichMarker } from '#/pages/navigation/markers/carrichmarker';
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
    const refusedElsewhere = (app: App, user: User, settings: SettingsView, center: MessageCenterView, popup: PopupView, card: PositionAddressView, dot: GeolocationMarker, eco: EcoReportView, bubble: CarRichMarker): void => {
      settings.trigger('reloadApp');
      // @ts-expect-error a page asks the App only for what the App hears
      settings.trigger('units:change');
      center.on('deleteMessage', (messageId) => messageId.length);
      // @ts-expect-error a message row says which message, not which row
      center.on('deleteMessage', (row: { messageId: number }) => row);
      popup.on('popup_action', (answer) => answer.toUpperCase());
      // @ts-expect-error a confirm box's answer is its only event
      popup.on('close', () => undefined);
      card.on('positionMyCar', ({ lat, lng }) => lat + lng);
      // @ts-expect-error a place card routes by `showItinerary`
      card.trigger('showRoute');
      // @ts-expect-error the device's dot asks for the map to centre, nothing else
      dot.on('click', () => undefined);
      bubble.on('showItinerary', ({ lat }) => lat);
      // @ts-expect-error a bubble's rows route, they do not navigate
      bubble.on('navigate', () => undefined);
      // @ts-expect-error a placed car is announced with its point and address
      bubble.trigger('updateCarPosition', { lat: 0, lng: 0 });
      // @ts-expect-error a view that says nothing has no event to hear but `all`
      eco.on('ecoreport:show', () => undefined);
      user.on('add:vehicles.owned', () => undefined);
      // @ts-expect-error the user's cars are added under `add:vehicles.owned`
      user.on('add:vehicle', () => undefined);
      // @ts-expect-error its validation errors are a list of fields
      user.on('invalid', (_user, errors: string) => errors);
      // @ts-expect-error the App hands the router the offers and the order only
      app.trigger('navigate', 'home');
      // A plain emitter listening from outside a class checks the names of the emitter it hears.
      const outside = new Events();
      outside.listenTo(bus, 'user:login', () => undefined);
      // @ts-expect-error no such bus event
      outside.listenTo(bus, 'user:logn', () => undefined);
      // @ts-expect-error nor on a typed view
      outside.listenTo(center, 'expandMesage', () => undefined);
    };
    expect(refused).toBeTypeOf('function');
    expect(refusedParts).toBeTypeOf('function');
    expect(refusedElsewhere).toBeTypeOf('function');
  });
});
