import { logger } from "../../engine/core/Logger";

/** What the player reads while the phone is held upright. */
export const ROTATE_TEXT = "请将手机横过来";

const PORTRAIT = "(orientation: portrait)";

/** `lock` is missing from the DOM typings: not every browser has it, and most allow it only in fullscreen. */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for landscape; browsers that refuse (not fullscreen, no support) only cost a log line. */
function lockLandscape(win: Window): void {
  const orientation = win.screen?.orientation as LockableOrientation | undefined;
  if (typeof orientation?.lock !== "function") return;
  orientation.lock("landscape").catch((err: unknown) => {
    logger.info("orientation lock refused:", err instanceof Error ? err.message : String(err));
  });
}

/**
 * The game is laid out for landscape only: held upright, the page shows a full-screen request to turn
 * the phone (the phone platforms lock landscape in their manifests; a web page cannot), taking every
 * touch so nothing behind it is pressed. When the page goes fullscreen it also asks the browser to
 * lock landscape. Returns the uninstaller.
 */
export function installPortraitScreen(win: Window = window): () => void {
  const doc = win.document;
  const screen = doc.createElement("div");
  screen.dataset.name = "rotate_screen";
  screen.style.cssText =
    "position:fixed;inset:0;z-index:2147483600;display:none;flex-direction:column;align-items:center;" +
    "justify-content:center;gap:28px;background:#10141c;color:#ffe27a;touch-action:none;" +
    "font-size:22px;font-weight:bold;letter-spacing:2px;";
  // A phone outline turned on its side.
  const phone = doc.createElement("div");
  phone.style.cssText =
    "width:56px;height:96px;border:5px solid #dfe8ff;border-radius:12px;transform:rotate(-90deg);" +
    "box-shadow:0 0 0 3px #10141c inset;";
  const text = doc.createElement("div");
  text.textContent = ROTATE_TEXT;
  screen.append(phone, text);
  doc.body.appendChild(screen);

  const query = win.matchMedia(PORTRAIT);
  const update = (): void => {
    screen.style.display = query.matches ? "flex" : "none";
  };
  const onFullscreen = (): void => {
    if (doc.fullscreenElement) lockLandscape(win);
  };
  query.addEventListener("change", update);
  win.addEventListener("resize", update);
  doc.addEventListener("fullscreenchange", onFullscreen);
  update();
  onFullscreen();
  return () => {
    query.removeEventListener("change", update);
    win.removeEventListener("resize", update);
    doc.removeEventListener("fullscreenchange", onFullscreen);
    screen.remove();
  };
}
