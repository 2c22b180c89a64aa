import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { director } from "../../engine/core/Director";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { DataUtils } from "../../shell/DataUtils";
import { ActivityManager } from "../live/ActivityManager";
import { releaseLiveFixture, useLiveFixture } from "../../../test/support/liveTestSupport";
import { FakePage, usePagePrefabs } from "./activityTestSupport";
import { buildActivitySystem } from "./ActivityPrefab";
import { ActivitySystem } from "./ActivitySystem";

let logs: string[];
let restorePages: () => void;

beforeEach(() => {
  useLiveFixture();
  logs = [];
  setLogSink((_level, args) => void logs.push(args.map(String).join(" ")));
  ActivityManager.inst.init();
  // Only these four names resolve to a prefab. The lookup returns null for another name, which the
  // case with id 300 relies on.
  restorePages = usePagePrefabs(["daily_first_battle", "act_secret_box", "newer_seven_days", "newer_book"]);
});

afterEach(() => {
  restorePages();
  releaseLiveFixture();
  setLogSink(null);
});

/**
 * The id list has to be set before `show`, which reads it once to collect the records.
 */
function open(actList: readonly number[]): { view: ActivitySystem; root: Node } {
  DataUtils.sActList = actList;
  const root = buildActivitySystem();
  director.scene.addChild(root);
  const view = root.getComponent(ActivitySystem)!;
  view.show();
  runFrames(1);
  return { view, root };
}

const menuIds = (view: ActivitySystem): string[] => view.menuList!.children.map((n) => n.name);
const menuTitles = (view: ActivitySystem): string[] =>
  view.menuList!.children.map((n) => n.getComponentInChildren(Label)?.string ?? "");
const page = (view: ActivitySystem): Node | undefined => view.content!.children[0];

describe("ActivitySystem", () => {
  it("lists the act_list ids that have a centre page, in order, and shows the first", () => {
    // 3, 6 to 9, 200, 301 and 302 never belong in the centre.
    const { view } = open([3, 401, 6, 7, 8, 9, 200, 5, 301, 302, 400, 999]);
    // Three of the twelve ids remain, and 401, 5, 400 is the order of the list passed in, not a
    // numeric one.
    expect(menuIds(view)).toEqual(["401", "5", "400"]);
    expect(menuTitles(view)).toEqual(["首战奖励", "神秘宝箱", "新人奖励"]);
    expect(view.selectActId).toBe(401);
    expect(page(view)?.name).toBe("daily_first_battle");
    // One entry in `inits` also proves that the page was initialised once and not again during the
    // frame.
    expect(page(view)?.getComponent(FakePage)?.inits).toEqual([{ actId: 401, title: "首战奖励" }]);
  });

  it("leaves out finished one-shot activities but keeps finished repeating ones", () => {
    ActivityManager.inst.finishActivity(400); // ONCE
    ActivityManager.inst.finishActivity(401); // FOREVER
    const { view } = open([400, 401, 5]);
    expect(menuIds(view)).toEqual(["401", "5"]);
  });

  it("a menu click shows that page and only that page", () => {
    const { view } = open([401, 5]);
    view.onClickMenuItem(5);
    runFrames(1);
    // The first page, daily_first_battle, was mounted by `show`; comparing the whole child list
    // proves it was taken out.
    expect(view.content!.children.map((n) => n.name)).toEqual(["act_secret_box"]);
    expect(view.selectActId).toBe(5);
  });

  it.each([
    ["a finished one-shot leaves the menu", 400, ["401", "5"]],
    ["a finished repeating one stays", 5, ["400", "401", "5"]],
  ])("on activity-finished: %s and the first entry is selected again", (_name, finished, ids) => {
    const { view } = open([400, 401, 5]);
    // Moves the selection off the first entry, so the assertions below can see it return there.
    view.onClickMenuItem(5);
    ActivityManager.inst.finishActivity(finished);
    runFrames(1);
    expect(menuIds(view)).toEqual(ids);
    // With 400 finished the first entry is 401; with 5 finished nothing leaves and the first is
    // 400.
    expect(view.selectActId).toBe(Number(ids[0]));
    expect(view.content!.children.map((n) => n.name)).toEqual([
      ids[0] === "400" ? "newer_seven_days" : "daily_first_battle",
    ]);
  });

  it("a page that is not built yet is logged and leaves the host empty", () => {
    const { view } = open([300]);
    // The entry stays in the menu although its page cannot be mounted.
    expect(menuIds(view)).toEqual(["300"]);
    expect(view.content!.children).toEqual([]);
    expect(logs.some((l) => l.includes('page "winter_lucky_bag" is not built yet'))).toBe(true);
  });

  it("stops hearing activity-finished once closed or destroyed", () => {
    const { view } = open([400, 401]);
    view.close();
    // 400 is one-shot, so a window still listening would drop it from the menu.
    ActivityManager.inst.finishActivity(400);
    expect(menuIds(view)).toEqual(["400", "401"]);
    const second = open([401, 5]);
    // Destroyed without `close`, so only `onDestroy` can take the listener off.
    second.root.destroy();
    runFrames(1);
    expect(() => ActivityManager.inst.finishActivity(5)).not.toThrow();
  });
});
