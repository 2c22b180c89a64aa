/*
 * Draws UI components as DOM and SVG elements. Loading the module fills a table from component
 * class to factory; createDomRenderer looks a component up there and gets back a renderer whose
 * update copies the component's current state into styles and child elements. Label, RichText,
 * Sprite and Graphics renderers own an element and remove it on dispose, while those for UIOpacity
 * and Mask only style the node's element. Updates reuse existing children, so each one must also
 * reset what an earlier state left behind. Pictures reach CSS as URLs, cached per image object.
 */
import type { Component } from "../scene/Component";
import { colorToCss, isWhite } from "./Color";
import { forEachOp, Graphics, GraphicsOp } from "./Graphics";
import type { BitmapFont, BitmapGlyph } from "./BitmapFont";
import { Label, Overflow } from "./Label";
import { Mask } from "./Mask";
import { RichText } from "./RichText";
import { FillType, Sprite, SpriteType } from "./Sprite";
import type { ImageLike, SpriteFrame } from "./SpriteFrame";
import { UIOpacity } from "./UIOpacity";

/** What a DOM renderer needs of the node view it draws into. */
export interface ViewBox {
  readonly el: HTMLElement;
  /** content size and anchor of the node */
  readonly w: number;
  readonly h: number;
  readonly ax: number;
  readonly ay: number;
}

/**
 * Draws one component. `el` (if any) sits inside the node's element, before the elements of child
 * nodes. `update` runs when the component's render version moved, or the box changed and
 * `sizeDependent` is set.
 */
export interface DomRenderer {
  readonly el: Element | null;
  readonly sizeDependent: boolean;
  update(box: ViewBox): void;
  dispose(box: ViewBox): void;
}

type Factory = (comp: Component, doc: Document) => DomRenderer;

const factories = new Map<abstract new () => Component, Factory>();

export function registerDomRenderer<T extends Component>(
  ctor: abstract new () => T,
  factory: (comp: T, doc: Document) => DomRenderer,
): void {
  // Registering the same class again replaces its earlier factory. The cast is sound because
  // createDomRenderer passes a factory only instances of its class or of classes derived from it.
  factories.set(ctor, factory as Factory);
}

/** The renderer for a component, found by its class or the nearest base class that has one. */
export function createDomRenderer(comp: Component, doc: Document): DomRenderer | null {
  // The walk starts at the instance's own class and moves up one base at a time, so a subclass
  // with its own factory wins over its base. It ends before Object.prototype, and a component with
  // no match gets null.
  for (
    let p = Object.getPrototypeOf(comp) as object | null;
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    const f = factories.get((p as { constructor: abstract new () => Component }).constructor);
    if (f) return f(comp, doc);
  }
  return null;
}

function fillBox(el: HTMLElement): void {
  const s = el.style;
  s.position = "absolute";
  s.left = "0";
  s.top = "0";
  s.width = "100%";
  s.height = "100%";
  // The drawing element covers the node's box, so without this it would become the target of
  // pointer events there.
  s.pointerEvents = "none";
}

function px(n: number): string {
  // Three decimals keep sub-pixel positions while hiding floating-point noise: 10.000000001
  // becomes "10px".
  return `${Math.round(n * 1000) / 1000}px`;
}

/**
 * Both tables are indexed by the alignment value, 0 to 2; callers supply their own default for a
 * value outside that range.
 */
const JUSTIFY = ["flex-start", "center", "flex-end"];
const TEXT_ALIGN = ["left", "center", "right"];

/** Keeps exactly `n` children of `parent` of the given tag, reusing what is there. */
function resizeChildren<K extends keyof HTMLElementTagNameMap>(
  parent: HTMLElement,
  n: number,
  tag: K,
  doc: Document,
): HTMLElementTagNameMap[K][] {
  // Only elements are counted, so stray text nodes must be cleared by the caller. Surplus goes
  // from the end, which keeps the first elements paired with the same indexes between updates. The
  // tag of existing children is not checked: a parent must be used with one tag only.
  while (parent.childElementCount > n) parent.lastElementChild!.remove();
  while (parent.childElementCount < n) parent.appendChild(doc.createElement(tag));
  return Array.from(parent.children) as HTMLElementTagNameMap[K][];
}

registerDomRenderer(Label, (label, doc) => {
  const el = doc.createElement("div");
  fillBox(el);
  el.style.display = "flex";
  el.style.flexDirection = "column";
  // The label supplies its lines already broken, so the browser must neither wrap them nor
  // collapse their spaces.
  el.style.whiteSpace = "pre";
  return {
    el,
    sizeDependent: true,
    update(): void {
      if (!label.enabledInHierarchy) {
        el.style.display = "none";
        return;
      }
      el.style.display = "flex";
      const lines = label.lines;
      const s = el.style;
      s.justifyContent = JUSTIFY[label.verticalAlign] ?? "center";
      // CLAMP and SHRINK cut off whatever still reaches past the box; other modes let the text run
      // over it.
      s.overflow =
        label.overflow === Overflow.CLAMP || label.overflow === Overflow.SHRINK ? "hidden" : "visible";
      const font = label.font;
      if (font) {
        drawBitmapLines(el, label, font, lines, doc);
        return;
      }
      // drawBitmapLines fades the whole element through opacity. Plain text carries its alpha in
      // the colour, so a leftover opacity would fade it twice.
      s.opacity = "";
      s.color = colorToCss(label.color);
      s.fontFamily = label.fontFamily;
      s.fontSize = px(label.renderFontSize);
      s.fontWeight = label.isBold ? "bold" : "normal";
      s.lineHeight = px(label.lineHeight);
      const divs = resizeChildren(el, lines.length, "div", doc);
      for (let i = 0; i < lines.length; i++) {
        const d = divs[i];
        // Text is written only when it differs. The element count matters for an empty line: glyph
        // spans hold no text, so the comparison alone would find them equal and leave old glyphs
        // on show.
        if (d.textContent !== lines[i] || d.childElementCount > 0) d.textContent = lines[i];
        // What a bitmap font set on the line before goes back to the label's own.
        d.style.fontSize = "";
        d.style.lineHeight = "";
        d.style.textAlign = TEXT_ALIGN[label.horizontalAlign] ?? "center";
        d.style.flex = "none";
        d.style.height = px(label.lineHeight);
      }
    },
    dispose(): void {
      el.remove();
    },
  };
});

/**
 * A bitmap-font label: each character a box showing its glyph's part of the font's image, scaled from
 * the font's size to the label's. The glyphs keep their own colours; the label's alpha fades them.
 */
function drawBitmapLines(
  el: HTMLElement,
  label: Label,
  font: BitmapFont,
  lines: readonly string[],
  doc: Document,
): void {
  // With a font of size 32 and a label rendered at 16, k is 0.5, and a glyph 20 pixels wide is
  // drawn 10 wide.
  const k = label.renderFontSize / font.size;
  const lh = label.lineHeight;
  const a = label.color.a;
  el.style.opacity = a === 255 ? "" : String(a / 255);
  const divs = resizeChildren(el, lines.length, "div", doc);
  for (let i = 0; i < lines.length; i++) {
    const d = divs[i];
    // A line that held plain text before the font came: its text node goes.
    if (d.childNodes.length !== d.childElementCount) d.textContent = "";
    d.style.textAlign = TEXT_ALIGN[label.horizontalAlign] ?? "center";
    d.style.flex = "none";
    d.style.height = px(lh);
    // Zero font size and line height stop the line's own text metrics from adding height or
    // shifting the glyph boxes; the div's explicit height sets the line distance.
    d.style.fontSize = "0";
    d.style.lineHeight = "0";
    const glyphs: BitmapGlyph[] = [];
    // Characters without a glyph are skipped before the spans are made, so they leave no gap.
    for (const ch of lines[i]) {
      const g = font.glyph(ch);
      if (g) glyphs.push(g);
    }
    const spans = resizeChildren(d, glyphs.length, "span", doc);
    for (let j = 0; j < glyphs.length; j++) {
      const g = glyphs[j];
      const r = g.frame.rect;
      const url = frameUrl(g.frame, doc);
      const sp = spans[j].style;
      sp.display = "inline-block";
      sp.position = "relative";
      sp.verticalAlign = "top";
      sp.width = px(r.width * k);
      sp.height = px(r.height * k);
      // A relative offset moves the picture down without changing the layout of its neighbours.
      sp.top = px(g.yoffset * k);
      sp.marginLeft = px(g.xoffset * k);
      // The two margins and the width add up to the advance. With xoffset 2, width 20 and xadvance
      // 24 the right margin is 2 before scaling, and 2 + 20 + 2 = 24. A negative margin is valid
      // and lets neighbours overlap.
      sp.marginRight = px((g.xadvance - g.xoffset - r.width) * k);
      sp.backgroundRepeat = "no-repeat";
      sp.backgroundImage = url ? cssUrl(url) : "none";
      // The whole texture is scaled by k and then shifted left and up by the scaled rectangle
      // origin, so the span's box shows just this glyph.
      sp.backgroundSize = `${px(g.frame.textureWidth * k)} ${px(g.frame.textureHeight * k)}`;
      sp.backgroundPosition = `${px(-r.x * k)} ${px(-r.y * k)}`;
    }
  }
}

registerDomRenderer(RichText, (rich, doc) => {
  const el = doc.createElement("div");
  fillBox(el);
  el.style.whiteSpace = "pre";
  return {
    el,
    sizeDependent: false,
    // The box size is not read here. Alignment still follows a resize, since the element is 100%
    // wide and the browser places the text within it.
    update(): void {
      if (!rich.enabledInHierarchy) {
        el.style.display = "none";
        return;
      }
      el.style.display = "block";
      el.style.fontFamily = rich.fontFamily;
      const runs = rich.runs;
      const lines = rich.lines;
      const divs = resizeChildren(el, lines.length, "div", doc);
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i];
        const d = divs[i];
        const lh = rich.lineHeightOf(line);
        d.style.height = px(lh);
        d.style.lineHeight = px(lh);
        d.style.textAlign = TEXT_ALIGN[rich.horizontalAlign] ?? "left";
        const spanEls = resizeChildren(d, line.spans.length, "span", doc);
        for (let j = 0; j < line.spans.length; j++) {
          const span = line.spans[j];
          // A span names its run by index; size and colour missing from the run come from the
          // component's defaults.
          const run = runs[span.run];
          const sp = spanEls[j];
          // Text goes in as a text node: markup in the data is never parsed as HTML.
          sp.textContent = span.text;
          sp.style.color = colorToCss(run.color ?? rich.fontColor);
          sp.style.fontSize = px(run.size ?? rich.fontSize);
          sp.style.fontWeight = run.bold ? "bold" : "normal";
        }
      }
    },
    dispose(): void {
      el.remove();
    },
  };
});

/**
 * Frames cut from the same image object share one entry. The keys are weak, so the cache does not
 * keep an image alive.
 */
const imageUrls = new WeakMap<object, string>();

/** A URL for a frame's texture: its own, or a data URL drawn once from its bitmap. */
function frameUrl(frame: SpriteFrame, doc: Document): string | null {
  if (frame.url) return frame.url;
  const img = frame.image as (ImageLike & { src?: string; toDataURL?: () => string }) | null;
  if (!img) return null;
  const known = imageUrls.get(img);
  if (known) return known;
  let url: string | null = null;
  if (typeof img.toDataURL === "function") url = img.toDataURL();
  else if (typeof img.src === "string" && img.src) url = img.src;
  else {
    const c = doc.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext("2d");
    // Without a 2D context nothing is cached, so a later update tries again.
    if (!ctx) return null;
    ctx.drawImage(img as unknown as CanvasImageSource, 0, 0);
    url = c.toDataURL();
  }
  imageUrls.set(img, url);
  return url;
}

function cssUrl(url: string): string {
  // Quotes, backslashes and line breaks would end or break the quoted CSS string. They become hex
  // escapes, a double quote turning into \22 and a space; the space ends the escape, so a
  // following hex digit is not read as part of it.
  return `url("${url.replace(/["\\\n\r]/g, (c) => "\\" + c.charCodeAt(0).toString(16) + " ")}")`;
}

/**
 * Gives the CSS clip-path that shows only the filled part of the sprite. A range of a full 1 or
 * more, in either direction, shows the whole picture whatever the start; a range of 0 insets all
 * sides to the middle and shows nothing.
 */
function fillClip(sprite: Sprite, w: number, h: number): string {
  if (sprite.type !== SpriteType.FILLED) return "none";
  const start = sprite.fillStart;
  const range = sprite.fillRange;
  if (Math.abs(range) >= 1) return "none";
  if (range === 0) return "inset(50% 50% 50% 50%)";
  // A negative range fills back from the start: start 0.8 and range -0.3 give a = 0.5 and b = 0.8,
  // which cuts about 50% off the left and 20% off the right. Vertical fills count from the bottom,
  // so there a is the bottom inset.
  const a = Math.max(0, Math.min(1, Math.min(start, start + range)));
  const b = Math.max(0, Math.min(1, Math.max(start, start + range)));
  if (sprite.fillType === FillType.HORIZONTAL) return `inset(0 ${(1 - b) * 100}% 0 ${a * 100}%)`;
  if (sprite.fillType === FillType.VERTICAL) return `inset(${(1 - b) * 100}% 0 ${a * 100}% 0)`;
  // Radial: a fan from the centre, far enough out to cover the box, in steps of at most 10 degrees.
  const cx = sprite.fillCenter.x * w;
  const cy = (1 - sprite.fillCenter.y) * h;
  // Twice the longer side stays outside the corners for a centre within the box, even where the
  // straight edges between rim points cut inside the circle.
  const far = 2 * Math.max(w, h, 1);
  const a0 = start * Math.PI * 2;
  const sweep = range * Math.PI * 2;
  // A range of 0.1 is 36 degrees, so 3.6 rounds up to 4 steps and gives 5 rim points after the
  // centre.
  const steps = Math.max(2, Math.ceil(Math.abs(sweep) / (Math.PI / 18)));
  const pts = [`${px(cx)} ${px(cy)}`];
  for (let i = 0; i <= steps; i++) {
    const ang = a0 + (sweep * i) / steps;
    // The sine is subtracted because CSS y grows downwards; a positive range therefore sweeps
    // anticlockwise on screen.
    pts.push(`${px(cx + far * Math.cos(ang))} ${px(cy - far * Math.sin(ang))}`);
  }
  return `polygon(${pts.join(",")})`;
}

registerDomRenderer(Sprite, (sprite, doc) => {
  const el = doc.createElement("div");
  fillBox(el);
  el.style.backgroundRepeat = "no-repeat";
  const s = el.style;
  return {
    el,
    sizeDependent: true,
    update(box: ViewBox): void {
      const frame = sprite.spriteFrame;
      const url = frame ? frameUrl(frame, doc) : null;
      if (!sprite.enabledInHierarchy || !frame || !url) {
        s.display = "none";
        return;
      }
      s.display = "block";
      const r = frame.rect;
      // Stretches the frame's rectangle to the box: 50 pixels in a box 100 wide give kx = 2, so a
      // texture 200 wide is laid out at 400 and an x of 30 becomes a shift of -60. An empty
      // rectangle gives 0 instead of a division by zero.
      const kx = r.width > 0 ? box.w / r.width : 0;
      const ky = r.height > 0 ? box.h / r.height : 0;
      const image = cssUrl(url);
      const size = `${px(frame.textureWidth * kx)} ${px(frame.textureHeight * ky)}`;
      const pos = `${px(-r.x * kx)} ${px(-r.y * ky)}`;
      s.backgroundImage = image;
      s.backgroundSize = size;
      s.backgroundPosition = pos;
      const c = sprite.color;
      // Alpha plays no part in this test; it is applied through opacity below for white and tinted
      // sprites alike. Clearing the mask image is enough to switch off an earlier tint's mask.
      if (isWhite(c)) {
        s.backgroundColor = "";
        s.backgroundBlendMode = "";
        s.setProperty("mask-image", "");
        s.setProperty("-webkit-mask-image", "");
      } else {
        // Multiply the picture by the tint, and cut the tint back to the picture's own alpha.
        s.backgroundColor = `rgb(${c.r},${c.g},${c.b})`;
        s.backgroundBlendMode = "multiply";
        for (const prefix of ["", "-webkit-"]) {
          s.setProperty(`${prefix}mask-image`, image);
          s.setProperty(`${prefix}mask-size`, size);
          s.setProperty(`${prefix}mask-position`, pos);
          s.setProperty(`${prefix}mask-repeat`, "no-repeat");
        }
      }
      s.opacity = c.a === 255 ? "" : String(c.a / 255);
      s.clipPath = fillClip(sprite, box.w, box.h);
    },
    dispose(): void {
      el.remove();
    },
  };
});

/**
 * Elements made without this namespace would be plain unknown elements and draw nothing.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

function num(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** Path data of the arc op at `i` (y flipped), continuing from the current point when there is one. */
function arcPath(ops: readonly number[], i: number, hasPoint: boolean, out: string[]): void {
  const cx = ops[i];
  const cy = ops[i + 1];
  const r = ops[i + 2];
  const start = ops[i + 3];
  const end = ops[i + 4];
  const ccw = ops[i + 5] === 1;
  const TAU = Math.PI * 2;
  // Brings the sweep to the asked direction, at most one full turn. From 0 to -90 degrees
  // anticlockwise, -90 becomes +270; from 0 to 90 clockwise, 90 becomes -270.
  let sweep = end - start;
  if (ccw) {
    if (Math.abs(sweep) >= TAU) sweep = TAU;
    else while (sweep < 0) sweep += TAU;
  } else if (Math.abs(sweep) >= TAU) sweep = -TAU;
  else while (sweep > 0) sweep -= TAU;
  const sx = cx + r * Math.cos(start);
  const sy = cy + r * Math.sin(start);
  // With a current point, a straight line joins it to the start of the arc; otherwise the arc
  // opens the path.
  out.push(`${hasPoint ? "L" : "M"}${num(sx)} ${num(-sy)}`);
  // SVG cannot draw a full circle in one arc: split into halves.
  const parts = Math.abs(sweep) > Math.PI ? 2 : 1;
  // Anticlockwise on screen (y up) is sweep-flag 0 once y is flipped.
  const flag = sweep > 0 ? 0 : 1;
  // A sweep of 270 degrees becomes two arcs of 135, each ending where the next begins.
  for (let p = 1; p <= parts; p++) {
    const ang = start + (sweep * p) / parts;
    const large = Math.abs(sweep / parts) > Math.PI ? 1 : 0;
    out.push(
      `A${num(r)} ${num(r)} 0 ${large} ${flag} ${num(cx + r * Math.cos(ang))} ${num(-(cy + r * Math.sin(ang)))}`,
    );
  }
}

registerDomRenderer(Graphics, (g, doc) => {
  const svg = doc.createElementNS(SVG_NS, "svg");
  // The size is only nominal: visible overflow lets shapes show at any distance from the origin,
  // negative coordinates included.
  svg.setAttribute("width", "1");
  svg.setAttribute("height", "1");
  const s = svg.style;
  s.position = "absolute";
  s.overflow = "visible";
  s.pointerEvents = "none";
  const d: string[] = [];
  return {
    el: svg,
    sizeDependent: true,
    update(box: ViewBox): void {
      if (!g.enabledInHierarchy) {
        s.display = "none";
        return;
      }
      s.display = "block";
      // Puts the drawing's origin on the node's anchor. The anchor's y counts from the bottom,
      // hence 1 - ay: anchor (0.5, 0.5) in a 100 x 40 box gives left 50, top 20.
      s.left = px(box.ax * box.w);
      s.top = px((1 - box.ay) * box.h);
      const ops = g._ops;
      let used = 0;
      let hasPoint = false;
      let painted = false;
      d.length = 0;
      forEachOp(ops, (op, i) => {
        // A paint turns the commands gathered so far into one path element but keeps them, so a
        // FILL followed directly by a STROKE paints the same outline twice, the later one on top.
        if (op === GraphicsOp.STROKE || op === GraphicsOp.FILL) {
          let path = svg.children[used] as SVGPathElement | undefined;
          if (!path) {
            path = doc.createElementNS(SVG_NS, "path");
            svg.appendChild(path);
          }
          used++;
          path.setAttribute("d", d.join(" "));
          const col = `rgba(${ops[i]},${ops[i + 1]},${ops[i + 2]},${num(ops[i + 3] / 255)})`;
          if (op === GraphicsOp.STROKE) {
            // Fill and stroke are both set each time, because a reused element may have been
            // painted the other way in the last update.
            path.setAttribute("fill", "none");
            path.setAttribute("stroke", col);
            path.setAttribute("stroke-width", num(ops[i + 4]));
          } else {
            path.setAttribute("fill", col);
            path.setAttribute("stroke", "none");
          }
          painted = true;
          return;
        }
        if (painted) {
          // The first path command after a paint starts a new path.
          d.length = 0;
          hasPoint = false;
          painted = false;
        }
        if (op === GraphicsOp.MOVE) {
          d.push(`M${num(ops[i])} ${num(-ops[i + 1])}`);
          hasPoint = true;
        } else if (op === GraphicsOp.LINE) {
          d.push(`${hasPoint ? "L" : "M"}${num(ops[i])} ${num(-ops[i + 1])}`);
          hasPoint = true;
        } else if (op === GraphicsOp.ARC) {
          arcPath(ops, i, hasPoint, d);
          hasPoint = true;
        } else if (op === GraphicsOp.CLOSE) {
          d.push("Z");
        }
      });
      // Drops the paths left from an update that had more paints; with no paints at all, the svg
      // ends up empty.
      while (svg.childElementCount > used) svg.lastElementChild!.remove();
    },
    dispose(): void {
      svg.remove();
    },
  };
});

// Opacity on the node's own element fades its child nodes too. With no element to remove, dispose
// has to clear the style itself.
registerDomRenderer(UIOpacity, (op) => ({
  el: null,
  sizeDependent: false,
  update(box: ViewBox): void {
    box.el.style.opacity = op.enabledInHierarchy ? String(op.opacity / 255) : "";
  },
  dispose(box: ViewBox): void {
    box.el.style.opacity = "";
  },
}));

registerDomRenderer(Mask, (mask) => ({
  el: null,
  sizeDependent: false,
  update(box: ViewBox): void {
    // Clips the node's content, child nodes included, to its box; a disabled mask lets it overflow
    // again.
    box.el.style.overflow = mask.enabledInHierarchy ? "hidden" : "";
  },
  dispose(box: ViewBox): void {
    box.el.style.overflow = "";
  },
}));
