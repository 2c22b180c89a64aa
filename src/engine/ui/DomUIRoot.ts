import { fitDesignResolution, type DesignFit } from "./DesignResolution";

/**
 * The DOM element every UI node hangs under. It is laid out in design units and scaled to the screen,
 * so widgets position themselves in the 812 x 375 space whatever the phone.
 */
export class DomUIRoot {
  readonly element: HTMLDivElement;
  readonly fit: DesignFit = { scale: 1, width: 812, height: 375 };
  private readonly onResize = (): void => this.layout();
  private readonly listeners: Array<(fit: DesignFit) => void> = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly win: Window = window,
  ) {
    const el = host.ownerDocument.createElement("div");
    el.dataset.name = "UIRoot";
    el.style.position = "absolute";
    el.style.left = "0";
    el.style.top = "0";
    el.style.transformOrigin = "0 0";
    el.style.overflow = "hidden";
    el.style.touchAction = "none";
    el.style.userSelect = "none";
    host.appendChild(el);
    this.element = el;
    win.addEventListener("resize", this.onResize);
    this.layout();
  }

  onLayout(fn: (fit: DesignFit) => void): void {
    this.listeners.push(fn);
  }

  offLayout(fn: (fit: DesignFit) => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  layout(): void {
    const w = this.host.clientWidth || this.win.innerWidth;
    const h = this.host.clientHeight || this.win.innerHeight;
    fitDesignResolution(w, h, this.fit);
    const s = this.element.style;
    s.width = `${this.fit.width}px`;
    s.height = `${this.fit.height}px`;
    s.transform = `scale(${this.fit.scale})`;
    for (const fn of this.listeners) fn(this.fit);
  }

  /** A point of the page (client pixels) in UI units: origin at the root's bottom-left corner, y up. */
  clientToUi(clientX: number, clientY: number, out: { x: number; y: number }): { x: number; y: number } {
    const r = this.element.getBoundingClientRect();
    const s = this.fit.scale > 0 ? this.fit.scale : 1;
    out.x = (clientX - r.left) / s;
    out.y = this.fit.height - (clientY - r.top) / s;
    return out;
  }

  dispose(): void {
    this.win.removeEventListener("resize", this.onResize);
    this.element.remove();
  }
}
