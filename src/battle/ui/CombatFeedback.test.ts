/*
 * Checks the HUD's damage number, combo counter and hit mark by sending battle events to widgets
 * built under a bare root node. No loop runs by itself: `step` moves a virtual clock and the
 * director together, which makes the half-second and one-second limits exact enough to test from
 * both sides. The clock, the statistics, the current game and the combo fonts are shared state, so
 * they are renewed or cleared around each test.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { comboFontFile } from "../../../tools/content/battle/CombatFeedbackArt";
import { AssetKind } from "../../engine/assets/AssetKind";
import type { AssetInfo } from "../../engine/assets/Manifest";
import type { BitmapFont } from "../../engine/ui/BitmapFont";
import { decodeBitmapFont } from "../../engine/ui/BitmapFontDecoder";
import { resLoader } from "../../framework/ResLoader";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { app } from "../../framework/App";
import { uiNode } from "../../shell/view/UiBuild";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { GameData, GameStatsManager } from "../stats/GameStatsManager";
import { hitAngle } from "./CombatFeedback";
import { COMBO_FONT_NAMES, resetComboFonts } from "./ComboFonts";
import { buildCombatFeedback } from "./StatusWidgetsPrefab";

let clock: VirtualClock;
let root: Node;

/**
 * Advances in 50 ms slices, rounding up to a whole slice. The clock and the tick must move by the
 * same amount, since the combo gap is read from the clock while scheduled hiding and tweens depend
 * on ticks.
 */
function step(ms: number): void {
  for (let t = 0; t < ms; t += 50) {
    clock.advance(50);
    director.tick(0.05);
  }
}

beforeEach(() => {
  director.reset();
  clock = new VirtualClock(10_000);
  director.useClock(clock);
  setLogSink(() => {});
  // Fresh statistics, so `playerComboCount` starts at 0 in each test.
  GameStatsManager.inst.gameData = new GameData();
  root = uiNode("hud", null, 812, 375);
  buildCombatFeedback(root);
  director.scene.addChild(root);
  // A tick of zero length lets the new components load and subscribe without any time passing.
  director.tick(0);
});
afterEach(() => {
  smc.game = null;
  vi.restoreAllMocks();
  resetComboFonts();
  setLogSink(null);
});

/**
 * The cast hides a missing node or label, so a wrong path fails with an error here.
 */
const text = (path: string): string => (root.getChildByPath(path)?.getComponent(Label) as Label).string;

describe("combat feedback", () => {
  it("shows the damage number, replaced by the next hit, hidden 0.5 s after the last", () => {
    const harm = root.getChildByName("harm_label")!;
    expect(harm.active).toBe(false);
    app.message.dispatch(GameEvent.ENEMY_HARM, 57.8);
    expect([harm.active, text("harm_label")]).toEqual([true, "火57"]);
    step(300);
    app.message.dispatch(GameEvent.ENEMY_HARM, 12);
    // Now 600 ms after the first hit but 300 ms after the second; the number is still up only
    // because the second hit restarted the half second.
    step(300);
    expect([harm.active, text("harm_label")]).toEqual([true, "火12"]);
    step(300);
    expect(harm.active).toBe(false);
  });

  it("counts a combo of hits under 1 s apart; only a miss after 3 or more counts it", () => {
    const hit = (): void => app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, null, new Vector3());
    hit();
    step(900);
    hit();
    // Hits at 0, 900 and 1800 ms: the whole combo lasts longer than a second, but no single gap
    // does.
    step(900);
    hit();
    expect(text("batter/label")).toBe("连击x3");
    // Past the gap, so the next hit starts again at 1 and the miss after it adds nothing to the
    // statistics.
    step(1100);
    hit();
    app.message.dispatch(GameEvent.PLAYER_ATTACK_MISS);
    expect(GameStatsManager.inst.gameData!.playerComboCount).toBe(0);
    for (let i = 0; i < 3; i++) hit();
    app.message.dispatch(GameEvent.PLAYER_ATTACK_MISS);
    expect(GameStatsManager.inst.gameData!.playerComboCount).toBe(1);
  });

  // The player faces +Z. An attacker on +X gives a cross product pointing up and so 90; one on -X
  // gives a downward one and so 360 - 90 = 270.
  it.each([
    [0, 0, 1, 0],
    [-1, 0, 0, 270],
    [1, 0, 0, 90],
    [0, 0, -1, 180],
  ])("an attacker at (%i, %i, %i) turns the mark to %i degrees", (x, y, z, deg) => {
    expect(hitAngle(new Vector3(0, 0, 1), new Vector3(x, y, z))).toBeCloseTo(deg);
  });

  it("a ranged hit shows mark and flash, a melee one the mark only; the mark hides 1 s after the last", () => {
    const player = new Node("player");
    director.scene.addChild(player);
    smc.game = { role: { node: player, direction: new Vector3(0, 0, 1) } } as unknown as Game;
    const enemy = (type: number) => {
      const n = new Node("enemy");
      // Kept off the player's position, since an attacker at the same spot is ignored.
      n.setPosition(5, 0, 0);
      director.scene.addChild(n);
      return { node: n, weapon: { weaponInfo: { item_base_info: { item_type: type } } } };
    };
    const mark = root.getChildByPath("hit_direction/direction")!;
    const flash = root.getChildByName("be_hit")!;
    app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, enemy(ITEM_TYPE_ENUM.MELEE), new Vector3());
    expect([mark.active, flash.active]).toEqual([true, false]);
    step(500);
    app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, enemy(ITEM_TYPE_ENUM.RIFLE), new Vector3());
    expect([mark.active, flash.active]).toEqual([true, true]);
    // 1400 ms after the first hit and 900 ms after the second, so the mark is still up only if the
    // second hit replaced the first one's timer. Another 200 ms takes it past the limit.
    step(900);
    expect(mark.active).toBe(true);
    step(200);
    expect(mark.active).toBe(false);
  });

  it("gives each combo tier its bitmap font and size; a tier whose font fails keeps the last look", async () => {
    const fonts = new Map<string, BitmapFont>();
    // Just the first two fonts are made, which leaves the third tier to fail.
    for (const name of COMBO_FONT_NAMES.slice(0, 2)) {
      const info = { path: name, name, kind: AssetKind.BitmapFont, bundle: "common" } as AssetInfo;
      fonts.set(name, await decodeBitmapFont(comboFontFile(name), info));
    }
    const asked: string[] = [];
    vi.spyOn(resLoader, "get").mockImplementation(((bundle: string, path: string, kind: string) =>
      bundle === "common" && kind === AssetKind.BitmapFont
        ? (fonts.get(path) ?? null)
        : null) as typeof resLoader.get);
    vi.spyOn(resLoader, "load").mockImplementation(((
      _bundle: string,
      path: string,
      _kind: string,
      done: (err: Error | null, asset: unknown) => void,
    ) => {
      asked.push(path);
      // Fails at once, inside the call, so no waiting is needed before the next hit.
      done(new Error("not found"), null);
    }) as unknown as typeof resLoader.load);
    // The HUD from `beforeEach` asked for its fonts before the spies were in place. Clearing the
    // fonts and building a new HUD sends those requests through the spies.
    resetComboFonts();
    root.destroy();
    director.tick(0);
    root = uiNode("hud", null, 812, 375);
    buildCombatFeedback(root);
    director.scene.addChild(root);
    director.tick(0);
    const label = root.getChildByPath("batter/label")!.getComponent(Label) as Label;
    const hit = (): void => app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, null, new Vector3());
    const looks: string[] = [];
    for (let n = 1; n <= 9; n++) {
      hit();
      // 100 ms between hits is well under both the combo gap and the hide delay, so all nine form
      // one combo.
      step(100);
      looks.push(`${label.font?.name ?? "text"} ${label.fontSize}`);
      // Every character of the counter is drawn by the font it shows with.
      if (label.font) expect(label.font.missing(label.string)).toEqual([]);
    }
    // Font name and size as `looks` records them; hits 3 and 4 should give the first, 5 to 8 the
    // second.
    const one = "font/batter1 22";
    const two = "font/batter2 24";
    // Hits 1 and 2 show nothing; 9 keeps the look of 5 to 8, since its font never arrives.
    expect(looks.slice(2)).toEqual([one, one, two, two, two, two, two]);
    expect(text("batter/label")).toBe("连击x9");
    // The missing font is asked for at the start and again by the hit that needed it.
    expect(asked.filter((p) => p === "font/batter3")).toHaveLength(2);
  });
});
