/*
 * Covers `MeshRenderer` as a plain component, with no scene or director: it reports nothing until
 * a mesh is set, then answers per sub-mesh and builds one three object for each.
 */
import { BufferGeometry, Float32BufferAttribute } from "three";
import { describe, expect, it } from "vitest";
import { Node } from "../scene/Node";
import { MeshRenderer } from "./MeshRenderer";
import { RenderMesh } from "./RenderMesh";

describe("mesh renderer geometry", () => {
  it("gives a sub-mesh without an index list as positions only, and the first sub-mesh by default", () => {
    const flat = new BufferGeometry();
    flat.setAttribute("position", new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 0, 1], 3));
    const lines = RenderMesh.fromArrays({
      positions: [0, 0, 0, 0, 5, 0],
      indices: [0, 1],
      primitive: "lines",
    });
    const r = new Node("n").addComponent(MeshRenderer);
    // Without a mesh the geometry queries return null instead of throwing.
    expect(r.getMeshData()).toBeNull();
    expect(r.getLocalBounds()).toBeNull();
    r.mesh = new RenderMesh("two", [{ geometry: flat, primitive: "triangles" }, lines.subMeshes[0]]);
    expect(r.subMeshCount).toBe(2);
    expect(r.getMeshData()).toEqual({
      positions: new Float32Array([0, 0, 0, 1, 0, 0, 0, 0, 1]),
      indices: null,
      primitive: "triangles",
    });
    expect(r.getMeshData(1)?.primitive).toBe("lines");
    expect(r.getMeshData(1)?.indices).toEqual(new Uint16Array([0, 1]));
    // The box is the union over both sub-meshes: the triangle reaches 1 in x and z, the line
    // reaches 5 in y, so the far corner is (1, 5, 1).
    const box = r.getLocalBounds()!;
    expect(box.min.toArray()).toEqual([0, 0, 0]);
    expect(box.max.toArray()).toEqual([1, 5, 1]);
    // Each sub-mesh is drawn, lines as lines.
    expect(r.object.children.map((o) => o.type)).toEqual(["Mesh", "LineSegments"]);
  });
});
