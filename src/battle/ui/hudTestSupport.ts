// Test support: the HUD window built headless under an 812 x 375 UI root, with the touches, keys and
// battle events it sends recorded.
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { keyInput } from "../../engine/input/KeyInput";
import { uiInput, type PointerPhase } from "../../engine/input/UiInput";
import { Node } from "../../engine/scene/Node";
import { UITransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";
import { GameState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { GameUI } from "./GameUI";
import { buildGameUI } from "./GameUIPrefab";

export const HUD_EVENTS: readonly string[] = Object.values(GameEvent).filter(
  (e) => e !== GameEvent.GAME_STATE_CHANGE,
);

export interface HudFixture {
  root: Node;
  hud: GameUI;
  /** Battle events in order, with their values. */
  events: unknown[][];
  logs: string[];
  /** Events of one name, values only. */
  sent(name: string): unknown[][];
  /** A touch at UI point (x, y): origin at the screen's bottom-left, y up. */
  pointer(phase: PointerPhase, id: number, x: number, y: number): void;
  /** The centre of a node in UI space. */
  centreOf(node: Node): { x: number; y: number };
  node(path: string): Node;
  release(): void;
}

export function useHud(type: GAME_TYPE_ENUM = GAME_TYPE_ENUM.SINGLE_PATCH, init = true): HudFixture {
  director.reset();
  director.useClock(new VirtualClock());
  uiInput.reset();
  keyInput.reset();
  main.gameType = type;
  const logs: string[] = [];
  setLogSink((_level, args) => logs.push(args.map(String).join(" ")));
  const root = new Node("Canvas");
  root.addComponent(UITransform).setContentSize(812, 375);
  director.scene.addChild(root);
  uiInput.setRoot(root);
  const window = buildGameUI();
  root.addChild(window);
  const hud = window.getComponent(GameUI) as GameUI;
  const events: unknown[][] = [];
  const record = (name: string, ...values: unknown[]): void => void events.push([name, ...values]);
  for (const e of HUD_EVENTS) app.message.on(e, record, events);
  runFrames(1);
  if (init) hud.init();
  return {
    root,
    hud,
    events,
    logs,
    sent: (name) => events.filter((e) => e[0] === name).map((e) => e.slice(1)),
    pointer: (phase, id, x, y) => uiInput.dispatchPointer(phase, id, x, y),
    centreOf(node) {
      const t = node.getComponent(UITransform) as UITransform;
      const p = t.convertToWorldSpaceAR({ x: (0.5 - t.anchorX) * t.width, y: (0.5 - t.anchorY) * t.height });
      return { x: p.x, y: p.y };
    },
    node(path) {
      const n = window.getChildByPath(path);
      if (!n) throw new Error(`no HUD node "${path}"`);
      return n;
    },
    release() {
      for (const e of HUD_EVENTS) app.message.off(e, record, events);
      window.destroy();
      runFrames(1);
      smc.gameState = GameState.END;
      // Sprite loads of the window fail late without bundles; they stay in `logs`, off the console.
      uiInput.reset();
      keyInput.reset();
      director.reset();
    },
  };
}
