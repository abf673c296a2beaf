// Draws a marker picture turned by a heading on a canvas and hands it back as a PNG data address.

export interface RotateIconOptions {
  url?: string;
  img?: HTMLImageElement;
  width?: number;
  height?: number;
}

export type Rotation = { deg: number; rad?: number } | { deg?: number; rad: number };

/** Radians of a rotation: `deg` when given and not 0, else `rad`. */
export function rotationAngle(rotation: Rotation): number {
  if (rotation.deg) return (rotation.deg * Math.PI) / 180;
  return rotation.rad ?? 0;
}

/**
 * The canvas transform (a, b, c, d, e, f) that turns drawings by `angle` about the canvas
 * centre; positive angles turn clockwise on screen.
 */
export function rotationTransform(width: number, height: number, angle: number): [number, number, number, number, number, number] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = width / 2;
  const cy = height / 2;
  return [cos, sin, -sin, cos, cx - cos * cx + sin * cy, cy - sin * cx - cos * cy];
}

export class RotateIcon {
  readonly options: RotateIconOptions;
  readonly img: HTMLImageElement;
  readonly width: number;
  readonly height: number;
  readonly canvas: HTMLCanvasElement;

  static makeIcon(url: string): RotateIcon {
    return new RotateIcon({ url });
  }

  static makeIconFromImage(img: HTMLImageElement): RotateIcon {
    return new RotateIcon({ img });
  }

  constructor(options: RotateIconOptions) {
    this.options = options;
    if (options.img) {
      this.img = options.img;
    } else {
      this.img = new Image();
      if (options.url) this.img.src = options.url;
    }
    this.width = options.width || this.img.width || 52;
    this.height = options.height || this.img.height || 60;
    this.canvas = document.createElement('canvas');
    this.canvas.width = this.width;
    this.canvas.height = this.height;
  }

  setRotation(rotation: Rotation): this {
    const context = this.context();
    if (!context) return this;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.width, this.height);
    context.save();
    context.setTransform(...rotationTransform(this.width, this.height, rotationAngle(rotation)));
    try {
      context.drawImage(this.img, 0, 0);
    } catch {
      // A picture that has not loaded (or failed) draws nothing.
    }
    context.restore();
    return this;
  }

  getUrl(): string {
    return this.canvas.toDataURL('image/png');
  }

  private context(): CanvasRenderingContext2D | null {
    try {
      return this.canvas.getContext('2d');
    } catch {
      return null;
    }
  }
}
