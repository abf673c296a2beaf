/*
 * Checks where focus lands when a layer opens and where it goes once the layer leaves. A focused
 * opener button is put in the document first, then a layer, and moveFocusInto runs between them
 * and the assertion on document.activeElement. Both helpers append to the body, which is emptied
 * after each test, so selectors such as .layer find one element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moveFocusInto } from './focus';

function layerOf(markup: string): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'layer';
  layer.innerHTML = markup;
  document.body.append(layer);
  return layer;
}

function opener(): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = 'opener';
  document.body.append(button);
  // moveFocusInto remembers the active element when it is called, so the opener must hold focus
  // before that.
  button.focus();
  return button;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus moved into a layer', () => {
  it.each([
    ['its first button', '<p>text</p><button class="first">a</button><a href="#">b</a>', '.first'],
    ['the first stop that shows', '<button class="disabled">a</button><span hidden><a href="#">b</a></span><div inert><button>c</button></div><a href="#" class="first">d</a>', '.first'],
    ['a role control with a tab stop', '<span role="button" tabindex="-1">a</span><span role="button" tabindex="0" class="first">b</span>', '.first'],
    ['the layer itself when its first stop is a text field', '<input type="email"><button>ok</button>', '.layer'],
    ['the layer itself when it has no stop', '<p>only text</p>', '.layer'],
    ['the layer itself when asked, before its first answer', '<button>Yes</button>', '.layer', true],
  ])('lands on %s', (_case, markup, expected, onLayer = false) => {
    opener();
    const layer = layerOf(markup);
    moveFocusInto(layer, onLayer);
    expect(document.activeElement).toBe(document.querySelector(expected));
  });

  it.each([
    ['goes back to the opener', () => undefined, '.opener'],
    ['stays where the user moved it outside the layer', () => document.querySelector<HTMLElement>('.elsewhere')?.focus(), '.elsewhere'],
    ['is not sent to an opener that has gone', () => document.querySelector('.opener')?.remove(), '.layer button'],
  ])('when the layer leaves, focus %s', (_case, meanwhile, expected) => {
    opener();
    // The extra button goes in after the layer, not inside it, so focus on it counts as the user
    // having moved on.
    layerOf('<button>inside</button>').insertAdjacentHTML('afterend', '<button class="elsewhere">x</button>');
    const giveBack = moveFocusInto(document.querySelector('.layer') as HTMLElement);
    meanwhile();
    // With the opener removed, isConnected is false and focus stays on the layer's button.
    giveBack();
    expect(document.activeElement).toBe(document.querySelector(expected));
  });
});
