import type { SpriteRef } from "../view/UiBuild";

const launch = (name: string): SpriteRef => ({ bundle: "main", path: "launch/" + name });

/**
 * Art of the shell's own screens. The launch screen's lives with the launch scene in bundle "main",
 * which is all there is before the bundle chain runs; the later screens take theirs from the bundles
 * the chain has loaded by then.
 */
export const ShellSprites = Object.freeze({
  launchBg: launch("bg"),
  launchEmblem: launch("emblem"),
  ageTip: launch("age_tip"),
  sweep: launch("sweep"),
  barBg: launch("bar_bg"),
  barFill: launch("bar_fill"),
  panel: launch("panel"),
  btnAgree: launch("btn_agree"),
  btnRefuse: launch("btn_refuse"),
  btnSmall: launch("btn_small"),
  white: launch("white"),
  emblem: { bundle: "common", path: "ui/emblem" },
  toastBg: { bundle: "common", path: "ui/toast_bg" },
  firstPageBg: { bundle: "game", path: "ui/first_page_bg" },
} satisfies Record<string, SpriteRef>);

/** The launch screen's art directory, loaded before the launch scene is built. */
export const LAUNCH_ART_DIR = "launch";
