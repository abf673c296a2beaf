// Marker pictures: loaded once each, and turned to a heading on a canvas.
import { RotateIcon } from '#/lib/rotateicon';
import { loadImage } from '#/utils/actions';
import type { MarkerIcon } from '#/maps';

export const markerPictures = {
  /** Replaced by tests, where pictures never load. */
  load: (url: string): Promise<HTMLImageElement> => loadImage(url),
};

/** The picture turned clockwise by `heading` degrees, as a PNG data address. */
export function turned(image: HTMLImageElement, heading: number): string {
  return RotateIcon.makeIconFromImage(image).setRotation({ deg: heading }).getUrl();
}

/** A heading that turns a picture: a finite number other than 0. */
export function turningHeading(heading: unknown): number | undefined {
  return typeof heading === 'number' && Number.isFinite(heading) && heading !== 0 ? heading : undefined;
}

export function icon(url: string, drawn: [number, number], source: [number, number], anchor: [number, number]): MarkerIcon {
  return {
    url,
    size: { width: source[0], height: source[1] },
    scaledSize: { width: drawn[0], height: drawn[1] },
    anchor: { x: anchor[0], y: anchor[1] },
  };
}
