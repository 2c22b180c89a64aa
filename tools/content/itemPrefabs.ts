// The prefabs of the item widgets, stages and gain popups as builder stubs, the grade glow clips of the
// item cells, and the art those widgets show.
import { UIID } from "../../src/shell/app/UIID";
import type { ContentAsset } from "../bundle/ContentAsset";
import * as art from "./items/ItemWidgetArt";
import { windowStubs } from "./windowStubs";

const BUNDLE = "lobby";

/**
 * Builder name = prefab name; each lives at "prefabs/<name>" of bundle "lobby", where the screens'
 * prefab cache looks for it. The gain popups are windows: their stubs follow the window registry.
 */
export const ITEM_PREFAB_BUILDERS: readonly string[] = [
  "lobby_player_preview",
  "match_player_preview",
  "store_preview",
  "store_weapon_preview",
  "single_model_preview",
  "final_result_preview",
  "activity_preview",
  "activity_weapon_preview",
  "item_template",
  "item_type_template",
  "rank_panel",
  "rank_pane2",
  "rank_star",
  "rank_star_number",
];

/** The animated background of each grade above blue: the grade's card with its frame pulsing over it. */
const GRADE_CLIPS: readonly { path: string; grade: string }[] = [
  { path: "item_level_purple/purple_bg", grade: "purple" },
  { path: "item_level_orange/orange_bg", grade: "orange" },
  { path: "item_level_gold/gold_bg", grade: "golden" },
];

const ART: Readonly<Record<string, () => string>> = {
  dim: art.dim,
  rays: art.rays,
  title_ribbon: art.titleRibbon,
  info_panel: art.infoPanel,
  shadow: art.shadow,
  lock: art.lock,
  use_mark: art.useMark,
  select_border: art.selectBorder,
  text_strip: art.textStrip,
  extra_tag: art.extraTag,
  fragment: art.fragment,
  video: art.video,
  tab: art.tab,
  tab_selected: art.tabSelected,
  star_fill: art.starFill,
  star_empty: art.starEmpty,
  rising: art.rising,
  rank_panel: art.rankPanel,
};

function gradeClip(path: string, grade: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const frame = `res/preload_sp/${grade}_level_bg`;
  const glow = `res/preload_sp/${grade}_level_boder`;
  const clip = {
    name,
    duration: 1.6,
    wrapMode: "loop",
    tracks: [
      { path: "frame", property: "spriteFrame", keys: [{ time: 0, value: frame }] },
      { path: "glow", property: "spriteFrame", keys: [{ time: 0, value: glow }] },
      {
        path: "glow",
        property: "opacity",
        keys: [
          { time: 0, value: 90 },
          { time: 0.8, value: 255 },
          { time: 1.6, value: 90 },
        ],
      },
      {
        path: "glow",
        property: "scale",
        keys: [
          { time: 0, value: [0.97, 0.97] },
          { time: 0.8, value: [1.03, 1.03] },
          { time: 1.6, value: [0.97, 0.97] },
        ],
      },
    ],
  };
  return JSON.stringify(clip) + "\n";
}

export function itemPrefabAssets(): ContentAsset[] {
  const out: ContentAsset[] = windowStubs(UIID.Multiple_Gain, UIID.Single_Gain);
  for (const builder of ITEM_PREFAB_BUILDERS) {
    out.push({
      bundle: BUNDLE,
      path: "prefabs/" + builder,
      kind: "prefab",
      ext: ".json",
      data: JSON.stringify({ builder }) + "\n",
    });
  }
  for (const { path, grade } of GRADE_CLIPS) {
    out.push({
      bundle: BUNDLE,
      path: "res/preload_sp/anim/" + path,
      kind: "clip-2d",
      ext: ".json",
      data: gradeClip(path, grade),
    });
  }
  for (const [name, draw] of Object.entries(ART)) {
    out.push({ bundle: BUNDLE, path: "items/ui/" + name, kind: "sprite-frame", ext: ".svg", data: draw() });
  }
  return out;
}
