import { parseColor, type Color } from "./Color";

/** A stretch of rich text in one style; "\n" in `text` is a line break. Null fields use the widget's. */
export interface RichTextRun {
  text: string;
  color: Color | null;
  size: number | null;
  bold: boolean;
}

type Open = { kind: "color"; color: Color } | { kind: "size"; size: number } | { kind: "b" };

const OPEN_COLOR = /^<color=(#[0-9a-fA-F]{6}(?:[0-9a-fA-F]{2})?)>/;
const OPEN_SIZE = /^<size=(\d{1,4}(?:\.\d+)?)>/;
const OPEN_B = /^<b>/;
const BR = /^<br\s*\/?>/;
const CLOSE = /^<\/(color|size|b)>/;

/**
 * Parses the markup the game's texts use: <color=#RRGGBB[AA]>…</color>, <size=n>…</size>, <b>…</b> and
 * <br/>. Anything else — other tags, HTML, a closing tag with nothing open, a malformed value — stays in
 * the text as the characters it is, so data can never turn into markup or elements.
 */
export function parseRichText(source: string): RichTextRun[] {
  const runs: RichTextRun[] = [];
  const stack: Open[] = [];
  let text = "";
  let color: Color | null = null;
  let size: number | null = null;
  let bold = false;

  const flush = (): void => {
    if (text === "") return;
    const last = runs.length > 0 ? runs[runs.length - 1] : null;
    if (last && last.color === color && last.size === size && last.bold === bold) last.text += text;
    else runs.push({ text, color, size, bold });
    text = "";
  };
  const restyle = (): void => {
    color = null;
    size = null;
    bold = false;
    for (const o of stack) {
      if (o.kind === "color") color = o.color;
      else if (o.kind === "size") size = o.size;
      else bold = true;
    }
  };

  const s = String(source ?? "");
  let i = 0;
  while (i < s.length) {
    const lt = s.indexOf("<", i);
    if (lt < 0) {
      text += s.slice(i);
      break;
    }
    text += s.slice(i, lt);
    const rest = s.slice(lt, lt + 64);
    let m: RegExpExecArray | null;
    if ((m = BR.exec(rest))) {
      text += "\n";
      i = lt + m[0].length;
      continue;
    }
    let open: Open | null = null;
    if ((m = OPEN_COLOR.exec(rest))) open = { kind: "color", color: parseColor(m[1])! };
    else if ((m = OPEN_SIZE.exec(rest)) && Number(m[1]) > 0) open = { kind: "size", size: Number(m[1]) };
    else if ((m = OPEN_B.exec(rest))) open = { kind: "b" };
    if (open && m) {
      flush();
      stack.push(open);
      restyle();
      i = lt + m[0].length;
      continue;
    }
    if ((m = CLOSE.exec(rest))) {
      const kind = m[1];
      let at = -1;
      for (let k = stack.length - 1; k >= 0; k--) {
        if (stack[k].kind === kind) {
          at = k;
          break;
        }
      }
      if (at >= 0) {
        flush();
        stack.splice(at, 1);
        restyle();
        i = lt + m[0].length;
        continue;
      }
    }
    text += "<";
    i = lt + 1;
  }
  flush();
  return runs;
}

/** The text a reader sees, markup removed. */
export function plainText(runs: readonly RichTextRun[]): string {
  let s = "";
  for (const r of runs) s += r.text;
  return s;
}
