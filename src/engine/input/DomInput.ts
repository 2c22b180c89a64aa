import { director } from "../core/Director";
import type { Scene } from "../scene/Scene";
import type { DomUIRoot } from "../ui/DomUIRoot";
import { keyInput } from "./KeyInput";
import { uiInput, type PointerPhase } from "./UiInput";

const Kind = { Pointer: 0, Key: 1, ReleaseAll: 2 } as const;
type Kind = (typeof Kind)[keyof typeof Kind];

interface InputRecord {
  kind: Kind;
  phase: PointerPhase;
  id: number;
  x: number;
  y: number;
  down: boolean;
  code: string;
  repeat: boolean;
}

/**
 * Feeds browser pointer and key events to `uiInput` and `keyInput`. Events are recorded as they come
 * and delivered together in the input phase of the next frame, so game code never runs inside a DOM
 * handler. Losing focus or hiding the page releases every held key and cancels every touch.
 */
export class DomInput {
  private readonly records: InputRecord[] = [];
  private count = 0;
  private queuedFor: Scene | null = null;
  private readonly p = { x: 0, y: 0 };
  private readonly el: HTMLElement;
  private readonly doc: Document;

  constructor(
    private readonly dom: DomUIRoot,
    private readonly win: Window = window,
  ) {
    this.el = dom.element;
    this.doc = dom.element.ownerDocument;
    this.el.addEventListener("pointerdown", this.onPointerDown);
    this.el.addEventListener("pointermove", this.onPointerMove);
    this.el.addEventListener("pointerup", this.onPointerUp);
    this.el.addEventListener("pointercancel", this.onPointerCancel);
    win.addEventListener("keydown", this.onKeyDown);
    win.addEventListener("keyup", this.onKeyUp);
    win.addEventListener("blur", this.onBlur);
    this.doc.addEventListener("visibilitychange", this.onVisibility);
  }

  dispose(): void {
    this.el.removeEventListener("pointerdown", this.onPointerDown);
    this.el.removeEventListener("pointermove", this.onPointerMove);
    this.el.removeEventListener("pointerup", this.onPointerUp);
    this.el.removeEventListener("pointercancel", this.onPointerCancel);
    this.win.removeEventListener("keydown", this.onKeyDown);
    this.win.removeEventListener("keyup", this.onKeyUp);
    this.win.removeEventListener("blur", this.onBlur);
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
  }

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // Keep receiving this pointer's moves and release even when it leaves the page's elements.
    try {
      this.el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still arrives.
    }
    this.pointer("start", e);
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    this.pointer("move", e);
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    this.pointer("end", e);
  };

  private readonly onPointerCancel = (e: PointerEvent): void => {
    this.pointer("cancel", e);
  };

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    const r = this.push(Kind.Key);
    r.down = true;
    r.code = e.code;
    r.repeat = e.repeat;
  };

  private readonly onKeyUp = (e: KeyboardEvent): void => {
    const r = this.push(Kind.Key);
    r.down = false;
    r.code = e.code;
    r.repeat = false;
  };

  private readonly onBlur = (): void => {
    this.push(Kind.ReleaseAll);
  };

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === "hidden") this.push(Kind.ReleaseAll);
  };

  private pointer(phase: PointerPhase, e: PointerEvent): void {
    this.dom.clientToUi(e.clientX, e.clientY, this.p);
    const r = this.push(Kind.Pointer);
    r.phase = phase;
    r.id = e.pointerId;
    r.x = this.p.x;
    r.y = this.p.y;
  }

  private push(kind: Kind): InputRecord {
    if (this.count === this.records.length) {
      this.records.push({ kind, phase: "move", id: 0, x: 0, y: 0, down: false, code: "", repeat: false });
    }
    const r = this.records[this.count++];
    r.kind = kind;
    // One flush per frame; a director.reset() in between drops it, which a new scene reveals.
    if (this.count === 1 || this.queuedFor !== director.scene) {
      this.queuedFor = director.scene;
      director.queueInput(this.flush);
    }
    return r;
  }

  private readonly flush = (): void => {
    this.queuedFor = null;
    const n = this.count;
    for (let i = 0; i < n; i++) {
      const r = this.records[i];
      if (r.kind === Kind.Pointer) uiInput.dispatchPointer(r.phase, r.id, r.x, r.y);
      else if (r.kind === Kind.Key) keyInput.dispatchKey(r.down ? "down" : "up", r.code, r.repeat);
      else {
        keyInput.releaseAll();
        uiInput.cancelAll();
      }
    }
    // Anything recorded while delivering moves to the front for the next frame.
    const rest = this.count - n;
    for (let i = 0; i < rest; i++) {
      const tmp = this.records[i];
      this.records[i] = this.records[n + i];
      this.records[n + i] = tmp;
    }
    this.count = rest;
  };
}
