// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Events, uniqueId, type OpenEvents } from './events';

describe('Events', () => {
  it('passes the arguments and calls the callback on the given context, else on the emitter', () => {
    const emitter = new Events<OpenEvents>();
    const ctx = { seen: [] as unknown[] };
    const selves: unknown[] = [];
    // A plain function, because an arrow function would ignore the `this` that trigger passes to
    // it.
    emitter.on('change', function (this: typeof ctx, a: number, b: string) {
      this.seen.push(a, b);
    }, ctx);
    emitter.on('change', function (this: unknown) {
      selves.push(this);
    });
    emitter.trigger('change', 1, 'x');
    expect(ctx.seen).toEqual([1, 'x']);
    expect(selves).toHaveLength(1);
    expect(selves[0]).toBe(emitter);
  });

  it('relays every event through `all` with its name, after the own listeners', () => {
    const child = new Events<OpenEvents>();
    const parent = new Events<OpenEvents>();
    const order: string[] = [];
    child.on('showErrorMessage', () => order.push('own'));
    // An `all` listener gets the event name in front of the arguments, so the relay takes it off
    // and fires the same name with the rest on the parent.
    parent.listenTo(child, 'all', (name: string, ...args: unknown[]) => {
      order.push('all');
      parent.trigger(name, ...args);
    });
    const heard = vi.fn();
    parent.on('showErrorMessage', heard);
    child.trigger('showErrorMessage', ['no_connection'], { isTop: true });
    expect(order).toEqual(['own', 'all']);
    expect(heard).toHaveBeenCalledWith(['no_connection'], { isTop: true });
  });

  it('subscribes to several blank-separated names at once', () => {
    const emitter = new Events<OpenEvents>();
    const cb = vi.fn();
    // The double blank must not yield an empty name; `drag` has no listener and adds no call.
    emitter.on('open  close', cb);
    emitter.trigger('open').trigger('close').trigger('drag');
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('runs a once callback a single time, even when it fires the event again', () => {
    const emitter = new Events<OpenEvents>();
    // Firing `ready` from inside its own callback would recurse without end if the wrapper were
    // marked done and removed only after the call.
    const cb = vi.fn(() => emitter.trigger('ready'));
    emitter.once('ready', cb);
    emitter.trigger('ready');
    emitter.trigger('ready');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The numbers are the calls left for `cb` and `other` after the removal. With `off('a')`, for
  // example, `cb` still hears `b` once and `other` hears `b` once; removing by context takes only
  // `other` away, so `cb` hears both events.
  it.each([
    ['everything', (e: Events<OpenEvents>) => e.off(), 0, 0],
    ['one name', (e: Events<OpenEvents>) => e.off('a'), 1, 1],
    ['one callback on every name', (e: Events<OpenEvents>, cb: () => void) => e.off(null, cb), 0, 1],
    ['one context', (e: Events, _cb: () => void, ctx: object) => e.off(null, null, ctx), 2, 0],
  ])('off removes %s', (_label, remove, cbCalls, otherCalls) => {
    const emitter = new Events<OpenEvents>();
    const cb = vi.fn();
    const other = vi.fn();
    const ctx = {};
    emitter.on('a', cb).on('b', cb).on('b', other, ctx);
    remove(emitter, cb, ctx);
    emitter.trigger('a').trigger('b');
    expect(cb).toHaveBeenCalledTimes(cbCalls);
    expect(other).toHaveBeenCalledTimes(otherCalls);
  });

  it('off finds a once subscription by its original callback', () => {
    const emitter = new Events<OpenEvents>();
    const cb = vi.fn();
    // What is stored is a wrapper, not `cb`; off matches it through the original callback kept
    // beside it.
    emitter.once('a', cb).off('a', cb).trigger('a');
    expect(cb).not.toHaveBeenCalled();
  });

  it('stopListening drops only the subscriptions made by that listener', () => {
    const model = new Events<OpenEvents>();
    const view = new Events<OpenEvents>();
    const other = new Events<OpenEvents>();
    const viewCb = vi.fn();
    const direct = vi.fn();
    view.listenTo(model, 'change', viewCb);
    view.listenTo(other, 'change', viewCb);
    // The view is only the context here, not the recorded listener, so stopListening leaves this
    // subscription in place.
    model.on('change', direct, view);
    view.stopListening(model);
    model.trigger('change');
    other.trigger('change');
    expect(viewCb).toHaveBeenCalledTimes(1);
    expect(direct).toHaveBeenCalledTimes(1);

    // Without an emitter it goes through those the view still listens to; `other` remained among
    // them when `model` was dropped.
    view.stopListening();
    other.trigger('change');
    expect(viewCb).toHaveBeenCalledTimes(1);
  });

  it('stopListening narrows by name, and listenToOnce fires once on the listener', () => {
    const model = new Events<OpenEvents>();
    const view = new Events<OpenEvents>();
    const a = vi.fn();
    const selves: unknown[] = [];
    view.listenTo(model, 'a b', a);
    view.listenToOnce(model, 'c', function (this: unknown) {
      selves.push(this);
    });
    // Dropping `a` leaves `b` and `c` subscribed, so the shared callback runs once, for `b`, and
    // the second `c` finds nothing.
    view.stopListening(model, 'a');
    model.trigger('a').trigger('b').trigger('c').trigger('c');
    expect(a).toHaveBeenCalledTimes(1);
    expect(selves).toHaveLength(1);
    expect(selves[0]).toBe(view);
  });

  it('a listener removed during an event still finishes that round, then stops', () => {
    const emitter = new Events<OpenEvents>();
    const second = vi.fn();
    // trigger walks a copy of the list, so `second` still runs in the first round although it has
    // just been removed; the next round no longer has it.
    emitter.on('x', () => emitter.off('x', second));
    emitter.on('x', second);
    emitter.trigger('x');
    emitter.trigger('x');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('gives running ids with their prefix', () => {
    const a = uniqueId('view');
    const b = uniqueId('view');
    expect(a).toMatch(/^view\d+$/);
    // The counter is shared by all prefixes and callers in the process, so only the step between
    // two ids is fixed, not their values; `slice(4)` cuts off `view`.
    expect(Number(b.slice(4))).toBe(Number(a.slice(4)) + 1);
  });
});
