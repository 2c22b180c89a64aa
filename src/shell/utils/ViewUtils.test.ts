/*
 * Pins down the order in which a node tree is searched by name, since callers get only the first
 * match.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../../engine/scene/Node";
import { ViewUtils } from "./ViewUtils";

function tree(name: string, ...children: Node[]): Node {
  const n = new Node(name);
  for (const c of children) n.addChild(c);
  return n;
}

describe("ViewUtils.findChildByName", () => {
  it("returns the node itself before a descendant of the same name", () => {
    const inner = tree("muzzle");
    const root = tree("muzzle", tree("barrel", inner));
    expect(ViewUtils.findChildByName(root, "muzzle")).toBe(root);
  });

  it("searches the first child's whole subtree before a later sibling", () => {
    const deep = tree("Bone");
    const later = tree("Bone");
    const root = tree("body", tree("hips", tree("spine", deep)), later);
    // A breadth-first search would return `later`, which sits one level down, while `deep` sits
    // three levels down.
    expect(ViewUtils.findChildByName(root, "Bone")).toBe(deep);
  });

  it("gives null when nothing matches", () => {
    expect(ViewUtils.findChildByName(tree("a", tree("b")), "c")).toBeNull();
  });
});
