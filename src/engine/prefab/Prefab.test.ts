/*
 * Checks the ways to get a node tree: from JSON data, from a builder function and by cloning a
 * live tree. Two small components, registered by name so that JSON can ask for them, carry the
 * property kinds that instantiation treats differently. The JSON window is shared by the build
 * test and the clone test, so neither may change it.
 */
import { Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { setLogSink } from "../core/Logger";
import { Component, registerComponent } from "../scene/Component";
import { Node } from "../scene/Node";
import { instantiate, Prefab } from "./Prefab";

class Label extends Component {
  static override componentName = "Label";
  text = "";
}

/**
 * Its fields cover the cases of a copy: references to a component, to a node and to nodes in an
 * array, a reference out of the tree, a math value, nested plain data, a class instance and a
 * bound function.
 */
class Panel extends Component {
  static override componentName = "Panel";
  title: Label | null = null;
  icon: Node | null = null;
  slots: Node[] = [];
  outside: Node | null = null;
  offset = new Vector3();
  style: { color: string; pad: number[] } = { color: "", pad: [] };
  shared: object | null = null;
  loaded = false;
  /**
   * The arrow captures the instance it was made for. Were it copied to a clone, calling it there
   * would return the source panel.
   */
  readonly onClick = (): Panel => this;
  override onLoad(): void {
    this.loaded = true;
  }
}

registerComponent("Label", Label);
registerComponent("Panel", Panel);

/**
 * The Panel sits on the root but refers to nodes below it, which do not exist yet when the Panel
 * is created. References can therefore resolve only once the whole tree is built.
 */
const json = {
  name: "Window",
  position: [1, 2, 3],
  eulerAngles: [0, 90, 0],
  components: [
    {
      type: "Panel",
      props: {
        title: { $comp: "body/title", type: "Label" },
        icon: { $node: "body/icon" },
        slots: [{ $node: "" }, { $node: "body" }],
        style: { color: "#fff", pad: [1, 2] },
      },
    },
  ],
  children: [
    {
      name: "body",
      scale: 2,
      children: [
        { name: "title", components: [{ type: "Label", props: { text: "hello" } }] },
        { name: "icon", active: false },
      ],
    },
  ],
};

beforeEach(() => director.reset());

describe("Prefab", () => {
  it("builds the JSON form with transforms and resolved references, each instance its own", () => {
    const prefab = Prefab.fromJson("Window", json);
    const a = instantiate(prefab);
    const b = instantiate(prefab);
    const pa = a.getComponent(Panel)!;
    expect(a.position.toArray()).toEqual([1, 2, 3]);
    expect(a.eulerAngles.y).toBe(90);
    expect(a.getChildByName("body")!.scale.toArray()).toEqual([2, 2, 2]);
    expect(a.getChildByPath("body/icon")!.active).toBe(false);
    expect(pa.title).toBe(a.getChildByPath("body/title")!.getComponent(Label));
    expect(pa.title!.text).toBe("hello");
    expect(pa.icon).toBe(a.getChildByPath("body/icon"));
    expect(pa.slots).toEqual([a, a.getChildByName("body")]);
    const pb = b.getComponent(Panel)!;
    expect(pb.icon).toBe(b.getChildByPath("body/icon"));
    // Changing one instance's nested array must not reach the other, nor the JSON both were built
    // from.
    pa.style.pad.push(3);
    expect(pb.style.pad).toEqual([1, 2]);
    // Properties are set while the tree is still detached; onLoad runs when the tree joins the
    // scene, so it can already read them.
    expect(pa.loaded).toBe(false);
    director.scene.addChild(a);
    expect(pa.loaded).toBe(true);
  });

  // The prototype key comes from JSON.parse because that makes "__proto__" an own key, whereas
  // writing it in an object literal would set the prototype and leave no key to find.
  it.each([
    ["an unknown component", { name: "r", components: [{ type: "Missing" }] }, /Missing/],
    [
      "a bad path",
      { name: "r", components: [{ type: "Panel", props: { icon: { $node: "nope" } } }] },
      /nope/,
    ],
    [
      "a prototype key",
      { name: "r", components: [{ type: "Panel", props: JSON.parse('{"__proto__": {}}') }] },
      /__proto__/,
    ],
    [
      "an engine field",
      { name: "r", components: [{ type: "Panel", props: { _enabled: false } }] },
      /_enabled/,
    ],
    ["a method", { name: "r", components: [{ type: "Panel", props: { onLoad: 1 } }] }, /onLoad/],
    ["a bad shape", { name: "r", children: [{ position: [0, 0] }] }, /name/],
  ])("refuses %s", (_what, data, message) => {
    // Both calls sit inside the closure because the rows fail at different points: the bad shape
    // already in fromJson, the others in instantiate.
    expect(() => instantiate(Prefab.fromJson("p", data))).toThrow(message);
  });

  it("warns about a property the component does not declare", () => {
    const warnings: unknown[] = [];
    setLogSink((level, args) => level === "warn" && warnings.push(args[0]));
    instantiate(Prefab.fromJson("p", { name: "r", components: [{ type: "Label", props: { txt: "x" } }] }));
    setLogSink(null);
    expect(String(warnings[0])).toMatch(/txt/);
  });

  it("calls a builder for every instance", () => {
    let built = 0;
    const prefab = new Prefab("b", () => new Node(`built${++built}`));
    expect(instantiate(prefab).name).toBe("built1");
    expect(instantiate(prefab).name).toBe("built2");
  });

  it("clones a live tree, remapping references inside it and copying values", () => {
    class Texture {}
    const asset = new Texture();
    // Lies outside the cloned tree, so the clone must keep pointing at this very node.
    const outside = new Node("outside");
    const root = instantiate(Prefab.fromJson("Window", json));
    const panel = root.getComponent(Panel)!;
    panel.outside = outside;
    panel.offset.set(1, 2, 3);
    panel.shared = asset;
    root.getChildByPath("body")!.setRotationFromEuler(0, 370, 0);
    panel.enabled = false;

    const copy = instantiate(root);
    const cp = copy.getComponent(Panel)!;
    expect(cp).not.toBe(panel);
    expect(cp.node).toBe(copy);
    expect(cp.enabled).toBe(false);
    expect(cp.title).toBe(copy.getChildByPath("body/title")!.getComponent(Label));
    expect(cp.title!.text).toBe("hello");
    expect(cp.icon).toBe(copy.getChildByPath("body/icon"));
    expect(cp.slots).toEqual([copy, copy.getChildByName("body")]);
    expect(cp.outside).toBe(outside);
    expect(cp.shared).toBe(asset);
    expect(cp.offset).not.toBe(panel.offset);
    expect(cp.offset.toArray()).toEqual([1, 2, 3]);
    expect(cp.style).not.toBe(panel.style);
    expect(cp.onClick()).toBe(cp);
    // 370 degrees is the same rotation as 10, so the value survives only if the Euler angles are
    // carried over themselves and not worked out again from a quaternion.
    expect(copy.getChildByPath("body")!.eulerAngles.y).toBe(370);
    expect(copy.getChildByPath("body/icon")!.active).toBe(false);
    expect(copy.position.toArray()).toEqual([1, 2, 3]);
  });
});
