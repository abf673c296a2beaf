// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bus } from './bus';
import { Events, type OpenEvents } from './events';

// The type check runs over this file: each `@ts-expect-error` fails it when the line stops being an error.
describe('the bus carries named events only', () => {
  it('a misspelt name, a wrong argument or a listener expecting more is refused by the type check', () => {
    const heard: unknown[] = [];
    const listener = (count: number) => heard.push(count);
    bus.on('topbar:updateMessageNumber', listener);
    bus.trigger('topbar:updateMessageNumber', 3);
    bus.off('topbar:updateMessageNumber', listener);
    expect(heard).toEqual([3]);
    // Checked, never run.
    const refused = (): void => {
      // @ts-expect-error a name no one announces
      bus.trigger('topbar:updateMesageNumber', 3);
      // @ts-expect-error the count is a number
      bus.trigger('topbar:updateMessageNumber', '3');
      // @ts-expect-error the event sends nothing the listener could read
      bus.on('update:services', (vin: string) => heard.push(vin));
      // @ts-expect-error one unknown name in a list
      bus.on('user:login user:logon', () => undefined);
    };
    expect(refused).toBeTypeOf('function');
  });

  it('names made from a car or a record match their pattern', () => {
    const vin = 'VIN1';
    const heard: string[] = [];
    bus.on(`update:${vin}:Mirabo`, () => heard.push('paired'));
    bus.on(`${vin}:lastDestination:changed`, (destination) => heard.push(String(destination)));
    bus.trigger(`update:${vin}:Mirabo`);
    bus.trigger(`${vin}:lastDestination:changed`, 'Bristol');
    bus.off();
    expect(heard).toEqual(['paired', 'Bristol']);
  });

  it('an emitter without a map takes any name, blank-separated lists too', () => {
    const open = new Events<OpenEvents>();
    const heard: unknown[] = [];
    open.on('a b', (value: unknown) => heard.push(value));
    open.trigger('a', 1).trigger('b', 2);
    expect(heard).toEqual([1, 2]);
  });
});
