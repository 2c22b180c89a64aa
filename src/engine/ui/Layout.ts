/*
 * Positions a node's children from their measured boxes and can size the node to fit them.
 * Property setters and node events lead to `markDirty`, which queues the component; the queue
 * later calls `flushUpdate`, which runs `updateLayout`. A pass collects the measured children,
 * resizes the container if asked, and only then walks the items from a starting edge, because the
 * edges depend on the final size. Coordinates are relative to the container's anchor point, with y
 * pointing up.
 */
import { Component, registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import { queueUiUpdate, type DeferredUiUpdate } from "./UiUpdates";
import { ensureTransform, UITransform } from "./UITransform";

/**
 * NONE makes `updateLayout` return at once, so the children keep the positions they have.
 */
export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];

/** CONTAINER resizes the layout's node to its children (along the layout's axis; both for a grid). */
export const ResizeMode = { NONE: 0, CONTAINER: 1 } as const;
export type ResizeMode = (typeof ResizeMode)[keyof typeof ResizeMode];

/**
 * Picks the edge that placement starts from. In a grid filled by columns it also decides on which
 * side the next column goes.
 */
export const HorizontalDirection = { LEFT_TO_RIGHT: 0, RIGHT_TO_LEFT: 1 } as const;
export type HorizontalDirection = (typeof HorizontalDirection)[keyof typeof HorizontalDirection];

/**
 * The vertical counterpart, which in a grid filled by rows decides whether the next row goes below
 * or above. The component starts with TOP_TO_BOTTOM, which is not the zero value.
 */
export const VerticalDirection = { BOTTOM_TO_TOP: 0, TOP_TO_BOTTOM: 1 } as const;
export type VerticalDirection = (typeof VerticalDirection)[keyof typeof VerticalDirection];

/** The axis a grid fills first: HORIZONTAL fills rows, VERTICAL fills columns. */
export const AxisDirection = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type AxisDirection = (typeof AxisDirection)[keyof typeof AxisDirection];

/** FIXED_COL: `constraintNum` columns; FIXED_ROW: `constraintNum` rows; NONE: as many as fit. */
export const Constraint = { NONE: 0, FIXED_ROW: 1, FIXED_COL: 2 } as const;
export type Constraint = (typeof Constraint)[keyof typeof Constraint];

/**
 * One child as measured for a single pass: `w` and `h` already include the scale, while the anchor
 * is still read from `t` when the child is placed.
 */
interface Item {
  node: Node;
  t: UITransform;
  w: number;
  h: number;
}

/**
 * Child events that alter what a pass measures or which children it includes. Position is left
 * out, so the positions a pass writes do not queue another one.
 */
const WATCHED = ["size-changed", "anchor-changed", "active-in-hierarchy-changed"] as const;

/**
 * Places the active children of its node in a row, a column or a grid, in child order, with padding
 * and spacing, measuring each child by its box times its scale. Changes (children added, removed,
 * shown, hidden or resized, or a property set) are laid out together before the next draw and at the
 * start of the next frame; `updateLayout()` lays out at once. A child's scale changed in code after
 * it was added is noticed by the DOM view; headless code that rescales children calls updateLayout().
 */
export class Layout extends Component implements DeferredUiUpdate {
  static override componentName = "Layout";
  static readonly Type = LayoutType;
  static readonly ResizeMode = ResizeMode;

  private _type: LayoutType = LayoutType.NONE;
  private _resizeMode: ResizeMode = ResizeMode.NONE;
  private _paddingLeft = 0;
  private _paddingRight = 0;
  private _paddingTop = 0;
  private _paddingBottom = 0;
  private _spacingX = 0;
  private _spacingY = 0;
  private _horizontalDirection: HorizontalDirection = HorizontalDirection.LEFT_TO_RIGHT;
  private _verticalDirection: VerticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  private _startAxis: AxisDirection = AxisDirection.HORIZONTAL;
  private _constraint: Constraint = Constraint.NONE;
  private _constraintNum = 2;
  private _affectedByScale = true;

  /** @internal */
  _queued = false;
  /**
   * Children that currently carry our listeners, kept so that exactly these can be released on
   * disable.
   */
  private _watched: Node[] = [];
  /**
   * True while a pass runs, so that `onOwnChange` can tell the layout's own resize from one made
   * elsewhere.
   */
  private _applying = false;

  get type(): LayoutType {
    return this._type;
  }
  set type(v: LayoutType) {
    if (this._type === v) return;
    this._type = v;
    this.markDirty();
  }
  get resizeMode(): ResizeMode {
    return this._resizeMode;
  }
  set resizeMode(v: ResizeMode) {
    if (this._resizeMode === v) return;
    this._resizeMode = v;
    this.markDirty();
  }
  get paddingLeft(): number {
    return this._paddingLeft;
  }
  set paddingLeft(v: number) {
    if (this._paddingLeft === v) return;
    this._paddingLeft = v;
    this.markDirty();
  }
  get paddingRight(): number {
    return this._paddingRight;
  }
  set paddingRight(v: number) {
    if (this._paddingRight === v) return;
    this._paddingRight = v;
    this.markDirty();
  }
  get paddingTop(): number {
    return this._paddingTop;
  }
  set paddingTop(v: number) {
    if (this._paddingTop === v) return;
    this._paddingTop = v;
    this.markDirty();
  }
  get paddingBottom(): number {
    return this._paddingBottom;
  }
  set paddingBottom(v: number) {
    if (this._paddingBottom === v) return;
    this._paddingBottom = v;
    this.markDirty();
  }
  /** Sets all four paddings. */
  set padding(v: number) {
    // Writes the fields directly, so four changed values cost one `markDirty` call instead of
    // four.
    this._paddingLeft = this._paddingRight = this._paddingTop = this._paddingBottom = v;
    this.markDirty();
  }
  get spacingX(): number {
    return this._spacingX;
  }
  set spacingX(v: number) {
    if (this._spacingX === v) return;
    this._spacingX = v;
    this.markDirty();
  }
  get spacingY(): number {
    return this._spacingY;
  }
  set spacingY(v: number) {
    if (this._spacingY === v) return;
    this._spacingY = v;
    this.markDirty();
  }
  get horizontalDirection(): HorizontalDirection {
    return this._horizontalDirection;
  }
  set horizontalDirection(v: HorizontalDirection) {
    if (this._horizontalDirection === v) return;
    this._horizontalDirection = v;
    this.markDirty();
  }
  get verticalDirection(): VerticalDirection {
    return this._verticalDirection;
  }
  set verticalDirection(v: VerticalDirection) {
    if (this._verticalDirection === v) return;
    this._verticalDirection = v;
    this.markDirty();
  }
  get startAxis(): AxisDirection {
    return this._startAxis;
  }
  set startAxis(v: AxisDirection) {
    if (this._startAxis === v) return;
    this._startAxis = v;
    this.markDirty();
  }
  get constraint(): Constraint {
    return this._constraint;
  }
  set constraint(v: Constraint) {
    if (this._constraint === v) return;
    this._constraint = v;
    this.markDirty();
  }
  get constraintNum(): number {
    return this._constraintNum;
  }
  set constraintNum(v: number) {
    // The negated comparison also catches NaN, and `isInteger` rejects Infinity and fractions. The
    // throw comes before the assignment, so the old value stays; zero would otherwise end up as a
    // divisor in `gridLines`.
    if (!(v >= 1) || !Number.isInteger(v))
      throw new Error(`Layout.constraintNum must be an integer >= 1, got ${v}`);
    if (this._constraintNum === v) return;
    this._constraintNum = v;
    this.markDirty();
  }
  get affectedByScale(): boolean {
    return this._affectedByScale;
  }
  set affectedByScale(v: boolean) {
    if (this._affectedByScale === v) return;
    this._affectedByScale = v;
    this.markDirty();
  }

  /**
   * Number of ancestors, 0 for a node without a parent. A nested layout is always deeper than the
   * one around it, which gives an order in which inner sizes are settled before outer layouts
   * measure them.
   */
  get depth(): number {
    let d = 0;
    for (let n = this.node?.parent ?? null; n; n = n.parent) d++;
    return d;
  }

  /** Queues a layout pass (for changes the layout cannot see, such as a child's scale set in code). */
  markDirty(): void {
    // Changes made while detached or disabled queue nothing, and need not: the fields keep the new
    // values and `onEnable` queues a pass.
    if (this.node && this.enabledInHierarchy) queueUiUpdate(this);
  }

  override onLoad(): void {
    ensureTransform(this.node);
    // A clone copies the fields of its source; none of its runtime bookkeeping holds for the copy.
    this._queued = false;
  }

  override onEnable(): void {
    const n = this.node;
    // Releases whatever the list still holds before it is rebuilt; `watch` skips nodes already
    // listed, so a leftover entry would keep a child from getting its listeners.
    for (const c of this._watched) for (const type of WATCHED) c.off(type, this.onChildChange, this);
    this._watched = [];
    n.on("child-added", this.onChildAdded, this);
    n.on("child-removed", this.onChildRemoved, this);
    n.on("size-changed", this.onOwnChange, this);
    n.on("anchor-changed", this.onOwnChange, this);
    // Children present before enabling raise no "child-added" for this listener, so they are
    // picked up here.
    for (const c of n.children) this.watch(c);
    this.markDirty();
  }

  override onDisable(): void {
    const n = this.node;
    n.off("child-added", this.onChildAdded, this);
    n.off("child-removed", this.onChildRemoved, this);
    n.off("size-changed", this.onOwnChange, this);
    n.off("anchor-changed", this.onOwnChange, this);
    // Must pass the same callback and target as `watch` did, or the listeners would not match.
    for (const c of this._watched) for (const type of WATCHED) c.off(type, this.onChildChange, this);
    this._watched = [];
  }

  /** @internal called by the UI update queue */
  flushUpdate(): void {
    // The component may have been disabled between queueing and this call. `updateLayout` has no
    // such check, so a direct call lays out even a disabled layout.
    if (this.enabledInHierarchy) this.updateLayout();
  }

  /** Lays the children out now. */
  updateLayout(): void {
    if (!this.node || this._type === LayoutType.NONE) return;
    // The `finally` below clears the flag even if a pass throws; left set, it would make the
    // layout ignore later changes to its own size or anchor.
    this._applying = true;
    try {
      const items = this.collect();
      if (this._type === LayoutType.HORIZONTAL) this.layoutHorizontal(items);
      else if (this._type === LayoutType.VERTICAL) this.layoutVertical(items);
      else if (this._type === LayoutType.GRID) this.layoutGrid(items);
    } finally {
      this._applying = false;
    }
  }

  private watch(c: Node): void {
    // Keeps one set of listeners per child, even if it is reported more than once.
    if (this._watched.includes(c)) return;
    this._watched.push(c);
    for (const type of WATCHED) c.on(type, this.onChildChange, this);
  }

  private onChildAdded(c: Node): void {
    this.watch(c);
    this.markDirty();
  }

  private onChildRemoved(c: Node): void {
    const i = this._watched.indexOf(c);
    if (i >= 0) {
      this._watched.splice(i, 1);
      for (const type of WATCHED) c.off(type, this.onChildChange, this);
    }
    this.markDirty();
  }

  private onChildChange(): void {
    this.markDirty();
  }

  private onOwnChange(): void {
    // In CONTAINER mode a pass sets the size of the node it listens to. Reacting to that would
    // queue a fresh pass from within every resizing one.
    if (!this._applying) this.markDirty();
  }

  private collect(): Item[] {
    const items: Item[] = [];
    for (const c of this.node.children) {
      // Tests the child's own flag, not its state in the hierarchy, so children are still measured
      // under a hidden ancestor.
      if (!c.active) continue;
      const t = c.getComponent(UITransform);
      if (!t) continue;
      // The absolute value keeps mirrored children at a positive size: a width of 30 at scale -2
      // measures 60. With scaling off, the plain box counts.
      const sx = this._affectedByScale ? Math.abs(c.scale.x) : 1;
      const sy = this._affectedByScale ? Math.abs(c.scale.y) : 1;
      items.push({ node: c, t, w: t.width * sx, h: t.height * sy });
    }
    return items;
  }

  private placeX(it: Item, edge: number, fromLeft: boolean): void {
    const p = it.node.position;
    // `edge` is the side of the box that placement starts from, and the node's position is its
    // anchor. A 50 wide box with anchor 0.5 lands at -80 + 25 = -55 from a left edge of -80, and
    // at 80 - 25 = 55 from a right edge of 80.
    const x = fromLeft ? edge + it.t.anchorX * it.w : edge - (1 - it.t.anchorX) * it.w;
    it.node.setPosition(x, p.y, p.z);
  }

  private placeY(it: Item, edge: number, fromTop: boolean): void {
    const p = it.node.position;
    // With y up, a box placed from the top hangs below its edge: edge 65, height 40 and anchor 0.5
    // give 65 - 20 = 45.
    const y = fromTop ? edge - (1 - it.t.anchorY) * it.h : edge + it.t.anchorY * it.h;
    it.node.setPosition(p.x, y, p.z);
  }

  private layoutHorizontal(items: Item[]): void {
    const t = ensureTransform(this.node);
    if (this._resizeMode === ResizeMode.CONTAINER) {
      let total = this._paddingLeft + this._paddingRight;
      for (const it of items) total += it.w;
      // Spacing lies between items only. The guard matters for an empty row, where the factor
      // would be -1 and shrink the width below the padding.
      if (items.length > 1) total += this._spacingX * (items.length - 1);
      t.setContentSize(total, t.height);
    }
    const ltr = this._horizontalDirection === HorizontalDirection.LEFT_TO_RIGHT;
    // Read after the resize above, so the start edge fits the new width. With width 91, anchor 0.5
    // and left padding 3 it is -45.5 + 3 = -42.5. Only x is written; children keep their y.
    let x = ltr ? -t.anchorX * t.width + this._paddingLeft : (1 - t.anchorX) * t.width - this._paddingRight;
    for (const it of items) {
      this.placeX(it, x, ltr);
      x += ltr ? it.w + this._spacingX : -(it.w + this._spacingX);
    }
  }

  private layoutVertical(items: Item[]): void {
    const t = ensureTransform(this.node);
    if (this._resizeMode === ResizeMode.CONTAINER) {
      let total = this._paddingTop + this._paddingBottom;
      for (const it of items) total += it.h;
      if (items.length > 1) total += this._spacingY * (items.length - 1);
      // Only the height follows the children; an empty column shrinks to its padding.
      t.setContentSize(t.width, total);
    }
    const ttb = this._verticalDirection === VerticalDirection.TOP_TO_BOTTOM;
    // From the bottom with anchor 0 and padding 4 the first edge is 4; a 10 high item and spacing
    // 2 move it to 16.
    let y = ttb ? (1 - t.anchorY) * t.height - this._paddingTop : -t.anchorY * t.height + this._paddingBottom;
    for (const it of items) {
      this.placeY(it, y, ttb);
      y += ttb ? -(it.h + this._spacingY) : it.h + this._spacingY;
    }
  }

  /** Splits items into lines along the start axis. */
  private gridLines(items: Item[], rowsFirst: boolean, free: number): Item[][] {
    const n = items.length;
    let perLine: number;
    // `fixed` names the constraint that states the line length directly, `other` the one that
    // states the number of lines. The two swap when columns are filled first.
    const fixed = rowsFirst ? Constraint.FIXED_COL : Constraint.FIXED_ROW;
    const other = rowsFirst ? Constraint.FIXED_ROW : Constraint.FIXED_COL;
    // A line count is turned into a length by rounding up: 7 items in 3 rows give 3 per row, split
    // 3, 3, 1. Zero means the lines wrap by size instead.
    if (this._constraint === fixed) perLine = this._constraintNum;
    else if (this._constraint === other) perLine = Math.max(1, Math.ceil(n / this._constraintNum));
    else perLine = 0;
    const lines: Item[][] = [];
    let line: Item[] = [];
    let used = 0;
    const gap = rowsFirst ? this._spacingX : this._spacingY;
    for (const it of items) {
      const size = rowsFirst ? it.w : it.h;
      // When wrapping, an item larger than the free space still gets a line of its own, since an
      // empty line never counts as full. With free space 100, gap 10 and items of 40, two use 90
      // and a third would need 140, so it wraps. The small tolerance keeps rounding from pushing
      // out an item that fits exactly.
      const full = perLine > 0 ? line.length >= perLine : line.length > 0 && used + gap + size > free + 1e-6;
      if (full) {
        lines.push(line);
        line = [];
        used = 0;
      }
      // The gap is charged only from the second item on, matching the test above.
      used += (line.length > 0 ? gap : 0) + size;
      line.push(it);
    }
    // The last line is still open when the loop ends. No items means no lines at all.
    if (line.length > 0) lines.push(line);
    return lines;
  }

  private layoutGrid(items: Item[]): void {
    const t = ensureTransform(this.node);
    const rowsFirst = this._startAxis === AxisDirection.HORIZONTAL;
    const padX = this._paddingLeft + this._paddingRight;
    const padY = this._paddingTop + this._paddingBottom;
    // Lines are split against the size before any resize, less the padding along the fill axis.
    const lines = this.gridLines(items, rowsFirst, rowsFirst ? t.width - padX : t.height - padY);
    // Cross size of each line: the tallest item of a row, the widest of a column.
    const cross: number[] = [];
    let longest = 0;
    for (const line of lines) {
      let c = 0;
      let along = 0;
      for (let i = 0; i < line.length; i++) {
        const it = line[i];
        c = Math.max(c, rowsFirst ? it.h : it.w);
        along += (i > 0 ? (rowsFirst ? this._spacingX : this._spacingY) : 0) + (rowsFirst ? it.w : it.h);
      }
      cross.push(c);
      longest = Math.max(longest, along);
    }
    if (this._resizeMode === ResizeMode.CONTAINER) {
      let crossTotal = 0;
      for (let i = 0; i < cross.length; i++) {
        crossTotal += cross[i] + (i > 0 ? (rowsFirst ? this._spacingY : this._spacingX) : 0);
      }
      // Without a constraint the wrap was decided by the current size along the fill axis, so that
      // size is kept and only the other one follows the children. With a constraint both follow:
      // two columns of 40 with spacing 10 and no padding give a width of 90.
      const sizedByCount = this._constraint !== Constraint.NONE;
      if (rowsFirst) t.setContentSize(sizedByCount ? longest + padX : t.width, crossTotal + padY);
      else t.setContentSize(crossTotal + padX, sizedByCount ? longest + padY : t.height);
    }
    const ltr = this._horizontalDirection === HorizontalDirection.LEFT_TO_RIGHT;
    const ttb = this._verticalDirection === VerticalDirection.TOP_TO_BOTTOM;
    // These edges must come after the resize, which moves them whenever the size changes.
    const left = -t.anchorX * t.width + this._paddingLeft;
    const right = (1 - t.anchorX) * t.width - this._paddingRight;
    const top = (1 - t.anchorY) * t.height - this._paddingTop;
    const bottom = -t.anchorY * t.height + this._paddingBottom;
    // `lineEdge` moves from line to line across the fill axis, while `edge` starts afresh for each
    // line and moves along it.
    let lineEdge = rowsFirst ? (ttb ? top : bottom) : ltr ? left : right;
    for (let l = 0; l < lines.length; l++) {
      let edge = rowsFirst ? (ltr ? left : right) : ttb ? top : bottom;
      for (const it of lines[l]) {
        if (rowsFirst) {
          this.placeX(it, edge, ltr);
          this.placeY(it, lineEdge, ttb);
          edge += ltr ? it.w + this._spacingX : -(it.w + this._spacingX);
        } else {
          this.placeY(it, edge, ttb);
          this.placeX(it, lineEdge, ltr);
          edge += ttb ? -(it.h + this._spacingY) : it.h + this._spacingY;
        }
      }
      // Lines advance by their own cross size, so rows may differ in height. Smaller items align
      // to the edge the line starts from: the top of the row when filling top to bottom.
      const step = cross[l] + (rowsFirst ? this._spacingY : this._spacingX);
      if (rowsFirst) lineEdge += ttb ? -step : step;
      else lineEdge += ltr ? step : -step;
    }
  }
}

registerComponent("Layout", Layout);
