/** A rectangle in texture pixels, origin at the image's top-left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a sprite frame can draw from in the browser besides a URL: a decoded image or a canvas. */
export interface ImageLike {
  readonly width: number;
  readonly height: number;
}

export interface SpriteFrameSource {
  /** An image URL (relative, blob: or data:); null headless. */
  url?: string | null;
  /** A decoded bitmap, canvas or image element; used when there is no URL. */
  image?: ImageLike | null;
  /** Texture size in pixels. */
  width: number;
  height: number;
}

/**
 * A picture for a Sprite: a texture (URL or bitmap) and the rectangle of it to show. Headless it keeps
 * only the sizes, which is all window logic ever asks of it.
 */
export class SpriteFrame {
  readonly url: string | null;
  readonly image: ImageLike | null;
  readonly textureWidth: number;
  readonly textureHeight: number;
  readonly rect: Readonly<Rect>;

  constructor(
    readonly name: string,
    source: SpriteFrameSource,
    rect?: Rect,
  ) {
    if (!(source.width >= 0) || !(source.height >= 0)) {
      throw new Error(`SpriteFrame "${name}": bad texture size ${source.width} x ${source.height}`);
    }
    this.url = source.url ?? null;
    this.image = source.image ?? null;
    this.textureWidth = source.width;
    this.textureHeight = source.height;
    const r = rect ?? { x: 0, y: 0, width: source.width, height: source.height };
    if (
      !(r.width >= 0 && r.height >= 0 && r.x >= 0 && r.y >= 0) ||
      r.x + r.width > source.width + 1e-6 ||
      r.y + r.height > source.height + 1e-6
    ) {
      throw new Error(
        `SpriteFrame "${name}": rect ${r.x},${r.y} ${r.width}x${r.height} lies outside ` +
          `the ${source.width}x${source.height} texture`,
      );
    }
    this.rect = Object.freeze({ x: r.x, y: r.y, width: r.width, height: r.height });
  }

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }

  /** The size the frame shows at: its rectangle. */
  get originalSize(): { width: number; height: number } {
    return { width: this.rect.width, height: this.rect.height };
  }

  static fromUrl(url: string, width: number, height: number, name = ""): SpriteFrame {
    return new SpriteFrame(name, { url, width, height });
  }

  /** Another frame over the same texture. */
  withRect(rect: Rect, name = this.name): SpriteFrame {
    return new SpriteFrame(
      name,
      { url: this.url, image: this.image, width: this.textureWidth, height: this.textureHeight },
      rect,
    );
  }
}
