/**
 * The simulated platform's ad stand-ins in the page: plain elements over the game, each carrying a
 * `data-name` so browser tests can find and press them. Nothing here exists headless.
 */

const Z_TOP = "2147483000";

export function hasDocument(): boolean {
  return typeof document !== "undefined" && !!document.body;
}

function el(tag: string, name: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.dataset.name = name;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(name: string, text: string, onClick: () => void): HTMLElement {
  const b = el("button", name, text);
  b.style.cssText = "margin:12px;padding:12px 20px;font-size:18px;pointer-events:auto;";
  // The game's UI listens for pointer events on the page; keep the press inside the overlay.
  const stop = (e: Event): void => e.stopPropagation();
  // A tap on the game that opens this overlay is followed by the browser's emulated mouse click at the
  // same spot, which would land on the button now under the finger: only a press that began on the
  // button (or the keyboard, detail 0) counts.
  let pressed = false;
  b.addEventListener("pointerdown", (e) => {
    pressed = true;
    stop(e);
  });
  b.addEventListener("pointerup", stop);
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    if (!pressed && e.detail !== 0) return;
    pressed = false;
    onClick();
  });
  return b;
}

function overlay(name: string): HTMLElement {
  const o = el("div", name);
  o.style.cssText =
    "position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    `background:rgba(0,0,0,0.8);color:#fff;font-size:20px;z-index:${Z_TOP};touch-action:none;`;
  o.addEventListener("pointerdown", (e) => e.stopPropagation());
  return o;
}

/** A rewarded video: resolves "earned" for "watch to the end", "closed" for "close early". */
export function showRewardOverlay(): Promise<"earned" | "closed"> {
  return new Promise((resolve) => {
    const o = overlay("sim-reward-overlay");
    o.appendChild(el("div", "sim-reward-title", "rewarded video (simulated)"));
    const done = (r: "earned" | "closed"): void => {
      o.remove();
      resolve(r);
    };
    o.appendChild(button("sim-reward-watch", "watch to the end", () => done("earned")));
    o.appendChild(button("sim-reward-close", "close early", () => done("closed")));
    document.body.appendChild(o);
  });
}

/** An interstitial placeholder; resolves when it is closed. */
export function showInterstitialPlaceholder(): Promise<void> {
  return new Promise((resolve) => {
    const o = overlay("sim-interstitial");
    o.appendChild(el("div", "sim-interstitial-title", "interstitial ad (simulated)"));
    o.appendChild(
      button("sim-interstitial-close", "close", () => {
        o.remove();
        resolve();
      }),
    );
    document.body.appendChild(o);
  });
}

let banner: HTMLElement | null = null;

/** The bottom banner placeholder: a standard 320 x 50 phone banner at the bottom centre. */
export function setBannerPlaceholder(visible: boolean): void {
  if (!visible) {
    banner?.remove();
    banner = null;
    return;
  }
  if (banner && banner.isConnected) return;
  const b = el("div", "sim-banner", "banner ad (simulated)");
  b.style.cssText =
    "position:fixed;left:50%;bottom:0;transform:translateX(-50%);width:320px;max-width:100%;" +
    "height:50px;background:#333a;color:#fff;display:flex;align-items:center;justify-content:center;" +
    `font-size:12px;pointer-events:none;z-index:${Z_TOP};`;
  document.body.appendChild(b);
  banner = b;
}
