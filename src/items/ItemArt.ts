import type { SpriteRef } from "../shell/view/UiBuild";

/** Art of this subsystem's own widgets, in bundle "lobby" under "items/ui/". */
export const ITEM_ART_BUNDLE = "lobby";
export const ITEM_ART_DIR = "items/ui/";

const art = (name: string): SpriteRef => ({ bundle: ITEM_ART_BUNDLE, path: ITEM_ART_DIR + name });
/** A sprite the configuration names, shared with the item icons. */
const preloaded = (name: string): SpriteRef => ({ bundle: "lobby", path: `res/preload_sp/${name}` });

/** Every sprite the item cells, tabs, gain popups and rank widgets show besides the configured ones. */
export const ItemArt = Object.freeze({
  dim: art("dim"),
  rays: art("rays"),
  titleRibbon: art("title_ribbon"),
  infoPanel: art("info_panel"),
  shadow: art("shadow"),
  lock: art("lock"),
  useMark: art("use_mark"),
  selectBorder: art("select_border"),
  textStrip: art("text_strip"),
  extraTag: art("extra_tag"),
  fragment: art("fragment"),
  video: art("video"),
  tab: art("tab"),
  tabSelected: art("tab_selected"),
  starFill: art("star_fill"),
  starEmpty: art("star_empty"),
  rising: art("rising"),
  rankPanel: art("rank_panel"),
  btnYellow: preloaded("btn_bg_yellow"),
  btnBlue: preloaded("btn_bg_blue"),
  plainCell: preloaded("blue_level_bg"),
} satisfies Record<string, SpriteRef>);
