/*
 * Checks the two rank widgets as a player would see them: stored points go in, the widget is
 * instantiated from its builder name and run for a frame, and the labels, star frames and marker
 * are read back. The asset bundles are set up once for all tests, while the director and the items
 * fixture are renewed around each one. Points have to be stored and the rank manager initialised
 * before a widget starts, because it draws the rank at that moment.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { itemPrefabAssets } from "../../../tools/content/itemPrefabs";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { instantiate } from "../../engine/prefab/Prefab";
import { decodePrefab } from "../../engine/prefab/PrefabDecoder";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { useBuiltModelBundles, waitFor, type BuiltBundles } from "../../../test/support/modelTestSupport";
import {
  releaseItemsFixture,
  useItemsFixture,
  type ItemsFixture,
} from "../../../test/support/itemsTestSupport";
import { GameRankManager } from "./GameRankManager";
import { RankPanel2View } from "./RankPanel2View";
import { RankPanelView } from "./RankPanelView";
import { RANK_PANEL2_PREFAB, RANK_PANEL_PREFAB } from "./RankPrefabs";
import { RankStarView } from "./RankStarView";

let bundles: BuiltBundles;
let fx: ItemsFixture;

beforeAll(async () => {
  bundles = await useBuiltModelBundles([], itemPrefabAssets());
}, 60_000);

afterAll(() => bundles.release());

beforeEach(() => {
  director.reset();
  fx = useItemsFixture();
});

afterEach(() => {
  releaseItemsFixture();
  director.reset();
});

function withPoints(points: number | null): void {
  // Null leaves the key unwritten, which stands for a player without stored points.
  if (points !== null) fx.store.setItem("rank_point", JSON.stringify({ orvex: points }));
  GameRankManager.inst.init();
}

/** Instantiates a widget under the scene and lets it start. */
function widget(name: string, before?: (node: Node) => void): Node {
  const node = instantiate(decodePrefab(JSON.stringify({ builder: name }), { path: "prefabs/" + name }));
  // Runs before the node joins the scene, so a rank bound here is in place when `start` is called.
  before?.(node);
  director.scene.addChild(node);
  runFrames(1);
  return node;
}

/** What the star row shows: "*" filled, "." empty, or a number's text. */
async function starRow(panel: RankPanelView): Promise<string[]> {
  const row = panel.starContainer!.children;
  const stars = row.map((n) => n.getComponent(RankStarView)).filter((v): v is RankStarView => !!v);
  // Frames may load late. Compared too early, a null sprite frame could equal a null `fillSF` and
  // count as filled.
  await waitFor(() => stars.every((s) => !!s.fillSF && !!s.emptySF));
  return row.map((n) => {
    const star = n.getComponent(RankStarView);
    if (!star) return n.getComponent(Label)!.string;
    const frame = n.getComponent(Sprite)!.spriteFrame;
    return frame === star.fillSF ? "*" : frame === star.emptySF ? "." : "?";
  });
}

describe("RankPanelView", () => {
  // The last case is 7210 points past 11790: 36 steps of 200 and 10 over, which is star 37. That
  // tier has more than `MAX_DRAWN_STARS`, so the row is one lit star and the number.
  it.each([
    { points: null, name: "黄铜", stars: [".", "."], rising: false },
    { points: 30, name: "黄铜", stars: ["*", "."], rising: false },
    { points: 60, name: "黄铜", stars: ["*", "*"], rising: true },
    { points: 11790 + 200 * 36 + 10, name: "最强王者", stars: ["*", "37"], rising: false },
  ])(
    "at $points points shows $name with stars $stars, rising: $rising",
    async ({ points, name, stars, rising }) => {
      withPoints(points);
      const panel = widget(RANK_PANEL_PREFAB).getComponent(RankPanelView)!;
      expect(panel.rankNameNode!.getComponent(Label)!.string).toBe(name);
      expect(await starRow(panel)).toEqual(stars);
      expect(panel.risingNode!.active).toBe(rising);
      expect(panel.rankIconNode!.getComponent(Sprite)).not.toBeNull();
    },
  );
});

describe("RankPanel2View", () => {
  it("shows the player's rank unless bound before it starts, and keeps a bound rank", () => {
    withPoints(30);
    const own = widget(RANK_PANEL2_PREFAB).getComponent(RankPanel2View)!;
    expect(own.rankNameNode!.getComponent(Label)!.string).toBe("黄铜");
    // Tier 3 has another name than the player's own tier, so a badge redrawn with the player's
    // rank would be noticed.
    const mate = GameRankManager.inst.getDefaultRankInfo(3)!;
    const bound = widget(RANK_PANEL2_PREFAB, (n) => n.getComponent(RankPanel2View)!.bind(mate)).getComponent(
      RankPanel2View,
    )!;
    // Gives a late `start` further frames in which it could overwrite the bound rank.
    runFrames(2);
    expect(bound.rankNameNode!.getComponent(Label)!.string).toBe("铂金");
  });
});
