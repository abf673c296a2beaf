/*
 * Checks the rotation arithmetic as plain numbers, without drawing, and then the order in which
 * RotateIcon picks its canvas size.
 */
import { describe, expect, it } from 'vitest';
import { RotateIcon, rotationAngle, rotationTransform } from './rotateicon';

const apply = (m: number[], [x, y]: [number, number]): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

describe('rotated icon', () => {
  // A deg of 0 counts as not given, so the second row falls through to its rad of 1.
  it.each([
    [{ deg: 90 }, Math.PI / 2],
    [{ deg: 0, rad: 1 }, 1],
    [{ deg: -45 }, -Math.PI / 4],
    [{ rad: 0.5 }, 0.5],
  ])('the angle of %o is %f rad', (rotation, angle) => {
    expect(rotationAngle(rotation)).toBeCloseTo(angle, 12);
  });

  // With cos 0 and sin 1 the offsets are 26 + 30 = 56 and 30 - 26 = 4, which is where (0, 0)
  // lands.
  it.each([
    [[26, 30], [26, 30]],
    [[0, 0], [56, 4]],
    [[52, 0], [56, 56]],
    [[26, 0], [56, 30]],
  ] as [number, number][][])('a quarter turn on 52 × 60 about (26, 30) takes %j to %j (clockwise)', (from, to) => {
    const [x, y] = apply(rotationTransform(52, 60, Math.PI / 2), from as [number, number]);
    expect(x).toBeCloseTo(to[0], 9);
    expect(y).toBeCloseTo(to[1], 9);
  });

  it('sizes its canvas from the options, else the picture, else 52 × 60', () => {
    const picture = new Image();
    expect([RotateIcon.makeIconFromImage(picture).width, RotateIcon.makeIconFromImage(picture).height]).toEqual([52, 60]);
    // An image without a source has width 0, hence the fallback above; own properties now stand in
    // for a loaded picture's size.
    Object.defineProperty(picture, 'width', { value: 75 });
    Object.defineProperty(picture, 'height', { value: 70 });
    const icon = RotateIcon.makeIconFromImage(picture);
    expect([icon.canvas.width, icon.canvas.height]).toEqual([75, 70]);
    const sized = new RotateIcon({ url: './img/navigation/car.png', width: 37, height: 37 });
    expect([sized.canvas.width, sized.canvas.height]).toEqual([37, 37]);
  });
});
