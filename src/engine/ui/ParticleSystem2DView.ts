import { fitDesignResolution, type DesignFit } from "./DesignResolution";
import type { DomRenderer, ViewBox } from "./DomRenderers";
import type { ParticleSystem2D } from "./ParticleSystem2D";
import type { SpriteFrame } from "./SpriteFrame";

// The canvas grows in steps of this many UI units, so a spreading burst resizes it only a few times.
const STEP = 32;
const MAX_DENSITY = 3;
const DOT_SIZE = 64;

const _fit: DesignFit = { scale: 1, width: 0, height: 0 };
const dots = new WeakMap<Document, HTMLCanvasElement>();
const scratches = new WeakMap<Document, HTMLCanvasElement>();
const images = new Map<string, HTMLImageElement>();

/** Canvas pixels per UI unit: the page's fit of the design resolution times the device pixel ratio. */
function densityOf(doc: Document): number {
  const win = doc.defaultView;
  if (!win) return 1;
  fitDesignResolution(win.innerWidth, win.innerHeight, _fit);
  const d = _fit.scale * (win.devicePixelRatio || 1);
  return d > 0 ? Math.min(MAX_DENSITY, d) : 1;
}

/** A white dot fading out towards its rim: the particle when no sprite frame is given. */
function dotOf(doc: Document): HTMLCanvasElement {
  let c = dots.get(doc);
  if (c) return c;
  c = doc.createElement("canvas");
  c.width = c.height = DOT_SIZE;
  const ctx = c.getContext("2d");
  if (ctx) {
    const r = DOT_SIZE / 2;
    const g = ctx.createRadialGradient(r, r, 0, r, r, r);
    g.addColorStop(0, "rgba(255,255,255,1)");
    g.addColorStop(0.4, "rgba(255,255,255,0.8)");
    g.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, DOT_SIZE, DOT_SIZE);
  }
  dots.set(doc, c);
  return c;
}

function scratchOf(doc: Document, w: number, h: number): HTMLCanvasElement {
  let c = scratches.get(doc);
  if (!c) {
    c = doc.createElement("canvas");
    scratches.set(doc, c);
  }
  if (c.width < w) c.width = w;
  if (c.height < h) c.height = h;
  return c;
}

/** The picture of a frame once it can be drawn (a URL loads once, shared by every frame of an atlas). */
function sourceOf(frame: SpriteFrame, doc: Document): CanvasImageSource | null {
  if (frame.image) return frame.image as unknown as CanvasImageSource;
  const url = frame.url;
  if (!url) return null;
  let img = images.get(url);
  if (!img) {
    img = doc.createElement("img");
    img.src = url;
    images.set(url, img);
  }
  return img.complete && img.naturalWidth > 0 ? img : null;
}

function pixelWidthOf(src: CanvasImageSource): number {
  const img = src as { naturalWidth?: number; width?: number };
  return img.naturalWidth || img.width || 0;
}

function pixelHeightOf(src: CanvasImageSource): number {
  const img = src as { naturalHeight?: number; height?: number };
  return img.naturalHeight || img.height || 0;
}

/**
 * Draws a 2D particle system into a canvas centred on the node's anchor point, big enough for the
 * particles alive. Each particle is the frame (or a soft dot) tinted by its colour: multiplied on a
 * scratch canvas, cut back to the picture's own alpha, then drawn at the particle's alpha.
 */
export function createParticleSystem2DView(ps: ParticleSystem2D, doc: Document): DomRenderer {
  const canvas = doc.createElement("canvas");
  const s = canvas.style;
  s.position = "absolute";
  s.pointerEvents = "none";
  s.display = "none";
  const ctx = canvas.getContext("2d");
  // Half-extents of the canvas in UI units and its pixels per unit, as last laid out.
  let ex = 0;
  let ey = 0;
  let density = 0;
  let lastLeft = NaN;
  let lastTop = NaN;

  function hide(): void {
    s.display = "none";
    ex = ey = 0;
  }

  return {
    el: canvas,
    sizeDependent: true,
    update(box: ViewBox): void {
      const sim = ps.simulation;
      if (!ctx || !ps.enabledInHierarchy || !sim || sim.count === 0) {
        hide();
        return;
      }
      const frame = ps.spriteFrame;
      const src = frame ? sourceOf(frame, doc) : dotOf(doc);
      if (!src) {
        hide();
        return;
      }
      let sx = 0;
      let sy = 0;
      let sw = DOT_SIZE;
      let sh = DOT_SIZE;
      if (frame) {
        // The image may have loaded at another size than the frame's texture (an SVG's own size).
        const kx = frame.textureWidth > 0 ? pixelWidthOf(src) / frame.textureWidth : 1;
        const ky = frame.textureHeight > 0 ? pixelHeightOf(src) / frame.textureHeight : 1;
        sx = frame.rect.x * kx;
        sy = frame.rect.y * ky;
        sw = frame.rect.width * kx;
        sh = frame.rect.height * ky;
      }
      if (!(sw > 0 && sh > 0)) {
        hide();
        return;
      }
      // The particle's size is its width; the picture keeps its aspect.
      const aspect = frame && frame.rect.width > 0 ? frame.rect.height / frame.rect.width : 1;
      const n = sim.count;
      const xs = sim.x;
      const ys = sim.y;
      const sizes = sim.size;
      const cols = sim.color;
      let nx = 0;
      let ny = 0;
      for (let i = 0; i < n; i++) {
        const hw = sizes[i] / 2;
        const hh = hw * aspect;
        nx = Math.max(nx, Math.abs(xs[i]) + hw);
        ny = Math.max(ny, Math.abs(ys[i]) + hh);
      }
      const d = densityOf(doc);
      if (nx > ex || ny > ey || d !== density) {
        ex = Math.max(ex, Math.ceil((nx + 1) / STEP) * STEP);
        ey = Math.max(ey, Math.ceil((ny + 1) / STEP) * STEP);
        density = d;
        canvas.width = Math.ceil(2 * ex * d);
        canvas.height = Math.ceil(2 * ey * d);
        s.width = `${2 * ex}px`;
        s.height = `${2 * ey}px`;
      }
      const left = box.ax * box.w - ex;
      const top = (1 - box.ay) * box.h - ey;
      if (left !== lastLeft || top !== lastTop) {
        lastLeft = left;
        lastTop = top;
        s.left = `${left}px`;
        s.top = `${top}px`;
      }
      s.display = "block";
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < n; i++) {
        const a = cols[i * 4 + 3];
        const w = sizes[i];
        if (!(a > 0.5 && w > 0)) continue;
        const h = w * aspect;
        // Canvas pixels, y down, origin at the node's anchor point in the middle of the canvas.
        const dx = (ex + xs[i] - w / 2) * d;
        const dy = (ey - ys[i] - h / 2) * d;
        const dw = w * d;
        const dh = h * d;
        const r = Math.round(cols[i * 4]);
        const g = Math.round(cols[i * 4 + 1]);
        const b = Math.round(cols[i * 4 + 2]);
        ctx.globalAlpha = Math.min(1, a / 255);
        if (r >= 255 && g >= 255 && b >= 255) {
          ctx.drawImage(src, sx, sy, sw, sh, dx, dy, dw, dh);
          continue;
        }
        const tw = Math.max(1, Math.ceil(dw));
        const th = Math.max(1, Math.ceil(dh));
        const scratch = scratchOf(doc, tw, th);
        const t = scratch.getContext("2d");
        if (!t) continue;
        t.globalCompositeOperation = "copy";
        t.drawImage(src, sx, sy, sw, sh, 0, 0, tw, th);
        t.globalCompositeOperation = "multiply";
        t.fillStyle = `rgb(${r},${g},${b})`;
        t.fillRect(0, 0, tw, th);
        t.globalCompositeOperation = "destination-in";
        t.drawImage(src, sx, sy, sw, sh, 0, 0, tw, th);
        ctx.drawImage(scratch, 0, 0, tw, th, dx, dy, dw, dh);
      }
      ctx.globalAlpha = 1;
    },
    dispose(): void {
      canvas.remove();
    },
  };
}
