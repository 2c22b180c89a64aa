/*
 * Checks materials from JSON text down to the three objects that draw. The first group follows the
 * life bar: renderers start on one shared material, and asking for an instance must split them
 * without touching the shared one. The second group covers colour round trips and the errors
 * raised for bad asset text. Shaders are not run here, so their source is matched as text.
 */
import { describe, expect, it } from "vitest";
import { ShaderMaterial } from "three";
import { Node } from "../scene/Node";
import { Material } from "./Material";
import { MeshRenderer } from "./MeshRenderer";
import { decodeMaterial } from "./RenderDecoders";
import { RenderMesh } from "./RenderMesh";

/**
 * A unit quad whose u runs from 0 at the left edge to 1 at the right, the direction in which the
 * life bar shader cuts.
 */
const QUAD = RenderMesh.fromArrays({
  positions: [-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0],
  uvs: [0, 0, 1, 0, 1, 1, 0, 1],
  indices: [0, 1, 2, 0, 2, 3],
});

function bar(material: Material): MeshRenderer {
  const r = new Node("bar").addComponent(MeshRenderer);
  r.mesh = QUAD;
  r.setMaterial(material);
  return r;
}

describe("life bar material", () => {
  it("keeps progress and main colour per renderer instance", () => {
    const shared = decodeMaterial(
      JSON.stringify({
        effect: "life-progress-bar",
        properties: { mainColor: [0, 255, 0, 255], colorScale: [5, 5, 5] },
      }),
      "teammate-life-progress-bar",
    );
    // The JSON sets no progress, so this is the effect's default, a full bar.
    expect(shared.getProperty("progress")).toBe(1);
    const a = bar(shared);
    const b = bar(shared);
    // Each renderer changes a different property, so a leak either way would show in the other's
    // value or in the shared material.
    a.getMaterialInstance(0)!.setProperty("progress", 0.25);
    b.getMaterialInstance(0)!.setProperty("mainColor", { r: 255, g: 0, b: 0, a: 255 });
    expect(a.getMaterialInstance(0)!.getProperty("progress")).toBe(0.25);
    expect(b.getMaterialInstance(0)!.getProperty("progress")).toBe(1);
    expect(shared.getProperty("progress")).toBe(1);
    // The colour survives the trip to linear uniform values and back because the getter rounds to
    // whole channels.
    expect(a.getMaterialInstance(0)!.getProperty("mainColor")).toEqual({ r: 0, g: 255, b: 0, a: 255 });
    expect(b.getMaterialInstance(0)!.getProperty("mainColor")).toEqual({ r: 255, g: 0, b: 0, a: 255 });
    // The same instance on every call, and it is what the quad draws with.
    expect(a.getMaterialInstance(0)).toBe(a.getMaterial(0));
    // Looks past the wrapper to the mesh three draws, since a correct property on an undrawn
    // material would prove nothing.
    const drawn = a.object.children[0] as unknown as { material: ShaderMaterial };
    expect(drawn.material.uniforms.progress.value).toBe(0.25);
    expect(
      (b.object.children[0] as unknown as { material: ShaderMaterial }).material.uniforms.progress.value,
    ).toBe(1);
  });

  it("cuts away every fragment right of progress, in its shader", () => {
    const m = Material.create("life-progress-bar");
    // Renaming a uniform or reformatting these shader lines fails the test even if the picture
    // stays the same.
    const src = (m.three as ShaderMaterial).fragmentShader;
    expect(src).toMatch(/if \(vUv\.x > progress\) discard;/);
    expect(src).toMatch(/mainColor\.rgb \* colorScale \* tex\.rgb/);
  });

  it("a clone of a renderer's node tree gets its own instance", () => {
    const shared = Material.create("life-progress-bar");
    const a = bar(shared);
    a.getMaterialInstance(0)!.setProperty("progress", 0.5);
    // What a prefab copy of a hit bar does: the copy starts from the source's current material.
    const copy = new Node("copy").addComponent(MeshRenderer);
    copy._mesh = a._mesh;
    // The array is copied but its entries are not, so both nodes begin with the same material
    // object. The copy must then clone it on request, or 0.9 would overwrite the source's 0.5.
    copy._materials = [...a._materials];
    copy.getMaterialInstance(0)!.setProperty("progress", 0.9);
    expect(a.getMaterialInstance(0)!.getProperty("progress")).toBe(0.5);
  });
});

describe("material assets and properties", () => {
  it("debug material takes mainColor with alpha", () => {
    const m = decodeMaterial(JSON.stringify({ effect: "debug" }), "nav-debug");
    // Alpha 128 is stored as 128 / 255, about 0.502, and rounds back to 128.
    m.setProperty("mainColor", { r: 0, g: 128, b: 255, a: 128 });
    expect(m.getProperty("mainColor")).toEqual({ r: 0, g: 128, b: 255, a: 128 });
    expect(m.three.transparent).toBe(true);
  });

  // The second row expects an error although Material.setProperty merely warns about an unknown
  // name, so decodeMaterial has to refuse it itself.
  it.each([
    ['{"effect":"glow"}', /unknown effect "glow"/],
    ['{"effect":"unlit","properties":{"progress":1}}', /has no property "progress"/],
    ['{"effect":"life-progress-bar","properties":{"mainColor":"green"}}', /not "#RRGGBB"/],
    ["{oops", /not valid JSON/],
  ])("refuses %s", (text, message) => {
    expect(() => decodeMaterial(text, "m")).toThrow(message);
  });
});
