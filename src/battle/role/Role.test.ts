/*
 * Checks how Role settles overlapping skin changes when body builds finish in any order. The model
 * builder is replaced by a mock that queues each request; a test answers a queued build when it
 * chooses, then awaits the promises equipModel returned. Setup gives the role a first body
 * matching the skin in the record, so later asks are judged against a known worn skin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSingleMatchFixture } from "../../../test/support/singleMatch";
import { releaseItemsFixture } from "../../../test/support/itemsTestSupport";
import { director } from "../../engine/core/Director";
import { runFor } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { ModelDescription } from "../../items/model/ModelDescription";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { Role } from "./Role";
import { RoleGameInfoManager } from "./RoleGameInfoManager";

/** A body build the test answers when it wants, in any order. */
interface PendingBuild {
  skin: number;
  answer: () => Node;
}

describe("Role.equipModel of a skin", () => {
  let role: Role;
  let builds: PendingBuild[];
  let worn: number;
  let skins: number[];

  function body(name: string): Node {
    const n = new Node(name);
    n.addComponent(ModelDescription);
    return n;
  }

  beforeEach(() => {
    useSingleMatchFixture();
    worn = RoleGameInfoManager.inst.userGameInfo!.role_info.skin!.item_base_info.item_id;
    // The worn skin is left out because asking for it with no build under way returns without
    // building.
    skins = Object.values(ItemSystemManager.inst.itemInfos)
      .filter((i) => i.item_base_info.item_type === ITEM_TYPE_ENUM.SKIN)
      .map((i) => i.item_base_info.item_id)
      .filter((id) => id !== worn);
    builds = [];
    vi.spyOn(ModelBuilder, "buildRoleWithRoleInfoSync").mockImplementation(
      (info) =>
        new Promise((resolve) => {
          // Read at call time: equipModel updates the record before the build is requested, so
          // this is the skin that ask was for.
          const skin = info.skin!.item_base_info.item_id;
          builds.push({
            skin,
            answer: () => {
              const n = body(`skin_${skin}`);
              resolve(n);
              return n;
            },
          });
        }),
    );
    const roleNode = new Node("player");
    director.scene.addChild(roleNode);
    role = roleNode.addComponent(Role) as Role;
    const first = body(`skin_${worn}`);
    roleNode.addChild(first);
    role.playerNode = first;
    role.modelDescription = first.getComponent(ModelDescription) as ModelDescription;
    // Takes the recorded skin as the one the first body was built from, so the record must already
    // hold it.
    role.initCommon();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    director.reset();
    releaseItemsFixture();
    setLogSink(null);
  });

  const bodies = (): string[] =>
    (role.node.getComponentsInChildren(ModelDescription) as ModelDescription[]).map((d) => d.node.name);

  it("wears the last skin asked for, whatever order the bodies arrive in, and leaves one body", async () => {
    const [a, b] = skins;
    const first = role.playerNode!;
    // In first-person view the body hangs on the camera's rig, turned as the landing left it.
    const rig = new Node("firstRoleOperateNode");
    role.node.addChild(rig);
    first.setParent(rig);
    first.setRotationFromEuler(0, 10, 0);
    const doneA = role.equipModel(a);
    const doneB = role.equipModel(b);
    // Both builds are requested synchronously inside equipModel, so the queue is full before
    // anything is awaited.
    expect(builds.map((x) => x.skin)).toEqual([a, b]);
    builds[1].answer();
    await doneB;
    // The first ask holds token 1 while the second raised it to 2, so this body is destroyed on
    // arrival instead of worn.
    const late = builds[0].answer();
    await doneA;
    runFor(20);
    expect(role.playerNode!.name).toBe(`skin_${b}`);
    expect(role.playerNode!.parent).toBe(rig);
    // The new body copies the old one's parent and local pose, so the 10 degree turn survives.
    expect(role.playerNode!.eulerAngles.y).toBeCloseTo(10, 5);
    expect(bodies()).toEqual([`skin_${b}`]);
    expect([first.isValid, late.isValid]).toEqual([false, false]);
    expect(RoleGameInfoManager.inst.userGameInfo!.role_info.skin!.item_base_info.item_id).toBe(b);
  });

  it.each([
    { name: "the skin being built, asked again, waits for that build", again: "same", wears: "new" },
    { name: "the skin worn, asked while another builds, drops that build", again: "worn", wears: "old" },
  ])("$name", async ({ again, wears }) => {
    const [a] = skins;
    const first = role.playerNode!;
    const done = [role.equipModel(a), role.equipModel(again === "same" ? a : worn)];
    // One build in both cases: the same skin returns the pending promise, and the worn skin only
    // raises the token.
    expect(builds.map((x) => x.skin)).toEqual([a]);
    const built = builds[0].answer();
    await Promise.all(done);
    runFor(20);
    expect(role.playerNode).toBe(wears === "new" ? built : first);
    expect(bodies()).toEqual([wears === "new" ? `skin_${a}` : `skin_${worn}`]);
    // Asked once more when nothing builds: the skin worn builds nothing.
    await role.equipModel(wears === "new" ? a : worn);
    // The last ask matches the body's skin with no build pending, so the count stays at 1.
    expect(builds).toHaveLength(1);
  });
});
