/*
 * Checks that a `ColliderNode` passes its kind on to the box collider beside it as group and mask,
 * and that each switch method acts on its own kind alone.
 */
import { describe, expect, it } from "vitest";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { Node } from "../../engine/scene/Node";
import { EColliderType } from "../BattleEnums";
import { ColliderNode } from "./ColliderNode";

describe("ColliderNode", () => {
  it.each([
    [EColliderType.STATIC, 2, 4],
    [EColliderType.ENEMY, 8, 100],
    [EColliderType.TEAMMATE, 64, 28],
  ])("kind %i gives its collider group %i and mask %i at once", (type, group, mask) => {
    const node = new Node("box");
    const box = node.addComponent(BoxCollider) as BoxCollider;
    const cn = node.addComponent(ColliderNode) as ColliderNode;
    // No frame is run in between, so the setter itself must find the collider and fill it in.
    cn.type = type;
    expect([box.group, box.mask]).toEqual([group, mask]);
  });

  it("switches only its own kind: the sweep never touches a body", () => {
    const node = new Node("enemy");
    const box = node.addComponent(BoxCollider) as BoxCollider;
    const cn = node.addComponent(ColliderNode) as ColliderNode;
    cn.type = EColliderType.ENEMY;
    box.enabled = false;
    // Neither call matches an enemy, so the box must stay off until `setEnemyActive`.
    cn.setActive(true);
    cn.setTeammateActive(true);
    expect(box.enabled).toBe(false);
    cn.setEnemyActive(true);
    expect(box.enabled).toBe(true);
  });
});
