/*
 * Pins down which tags the rich text parser accepts and that everything else survives as literal
 * text, then checks that the component turns parsed runs into lines and a node size. The parser
 * cases are pure source-to-runs comparisons; only the component test needs the director and a
 * scene.
 */
import { describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { RichText } from "./RichText";
import { UITransform } from "./UITransform";
import { parseRichText, plainText, type RichTextRun } from "./RichTextParser";

const RED = { r: 255, g: 0, b: 0, a: 255 };

/**
 * Starts from an unstyled run, so each expected value names only what the markup changes. Null for
 * colour and size means that the markup set none.
 */
function run(text: string, extra: Partial<RichTextRun> = {}): RichTextRun {
  return { text, color: null, size: null, bold: false, ...extra };
}

describe("parseRichText", () => {
  // The run boundaries are part of the expectation: line breaks and unrecognised tags join the
  // text around them in a single run, and a new run starts only where the style changes.
  it.each<[string, string, RichTextRun[]]>([
    ["plain text", "获取成功", [run("获取成功")]],
    ["colour", "a<color=#ff0000>b</color>c", [run("a"), run("b", { color: RED }), run("c")]],
    ["colour with alpha", "<color=#00000099>x</color>", [run("x", { color: { r: 0, g: 0, b: 0, a: 0x99 } })]],
    [
      "size and bold nested",
      "<size=30><b>x</b>y</size>",
      [run("x", { size: 30, bold: true }), run("y", { size: 30 })],
    ],
    ["line break forms", "a<br/>b<br>c<br />d", [run("a\nb\nc\nd")]],
    ["unclosed tag runs to the end", "<b>x", [run("x", { bold: true })]],
    [
      "closing out of order closes that tag",
      "<b><color=#ff0000>x</b>y</color>",
      [run("x", { bold: true, color: RED }), run("y", { color: RED })],
    ],
    ["a script tag is text", "<script>alert(1)</script>", [run("<script>alert(1)</script>")]],
    [
      "an html tag inside markup is text in that style",
      '<color=#ff0000><img src=x onerror="alert(1)"></color>',
      [run('<img src=x onerror="alert(1)">', { color: RED })],
    ],
    ["unknown game-like tags are text", "<i>x</i><outline=2>y", [run("<i>x</i><outline=2>y")]],
    ["a closing tag with nothing open is text", "x</b></color>", [run("x</b></color>")]],
    ["a named colour is not markup", "<color=red>x</color>", [run("<color=red>x</color>")]],
    ["size 0 is not markup", "<size=0>x</size>", [run("<size=0>x</size>")]],
    ["a lone < and > stay", "1 < 2 > 0 <", [run("1 < 2 > 0 <")]],
    ["uppercase is not markup", "<B>x</B>", [run("<B>x</B>")]],
  ])("%s", (_label, source, expected) => {
    expect(parseRichText(source)).toEqual(expected);
  });

  it("keeps every character of hostile data as text", () => {
    // The b tag carries an attribute and so is not markup, which leaves its closing tag with
    // nothing open; the entity is not decoded either. The source therefore comes back character
    // for character.
    const hostile = '<script>document.body.dataset.xss="1"</script><b onclick=x>"&amp;</b>';
    expect(plainText(parseRichText(hostile))).toBe(hostile);
  });
});

describe("RichText", () => {
  it("sizes its node to the text and breaks lines at <br/>", () => {
    director.reset();
    const n = new Node("text");
    director.scene.addChild(n);
    const rt = n.addComponent(RichText);
    // The base size applies to the first line only; the size tag overrides it on the second.
    rt.fontSize = 20;
    rt.string = "ab<br/><size=40>c</size>";
    expect(rt.lines.length).toBe(2);
    expect(rt.lines[1].maxFontSize).toBe(40);
    const t = n.getComponent(UITransform)!;
    // No lineHeight is set, so each line follows its own largest font: 24 + 48 = 72.
    expect(t.height).toBeCloseTo(20 * 1.2 + 40 * 1.2);
    // Only the sign is checked, since the exact width depends on how the text is measured.
    expect(t.width).toBeGreaterThan(0);
  });
});
