import { UserBehaviorManager } from "./UserBehaviorManager";

/**
 * Behaviour conditions such as "101>=3": a counter id, an operator and a whole number, with no blanks.
 * Anything else is false, except an empty condition, which always holds.
 */
export class BehaviorUtils {
  static matchUserBehavior(condition: string | null | undefined): boolean {
    if (!condition) return true;
    // A table cell typed as a number (101) reads like its text.
    const text = String(condition);
    let r = 0;
    while (r < text.length && BehaviorUtils.isDigit(text[r])) r++;
    // All digits ("101"): no operator can follow, so the id is taken as empty too.
    if (r === text.length) r = 0;
    const idText = text.slice(0, r);
    let c = r;
    while (c < text.length && !BehaviorUtils.isDigit(text[c])) c++;
    if (c === text.length) c = r;
    const operator = text.slice(r, c);
    let end = c;
    while (end < text.length && BehaviorUtils.isDigit(text[end])) end++;
    const value = end > c ? Number(text.slice(c, end)) : undefined;
    const count = idText === "" ? 0 : UserBehaviorManager.inst.getBehaviorNumber(Number(idText));
    return BehaviorUtils.checkMatch(operator, value, count);
  }

  static isDigit(ch: string): boolean {
    return ch.length === 1 && ch >= "0" && ch <= "9";
  }

  static checkMatch(operator: string, value: number | undefined, count: number): boolean {
    if (value === undefined || Number.isNaN(value)) return false;
    switch (operator) {
      case "=":
        return count === value;
      case ">":
        return count > value;
      case ">=":
        return count >= value;
      case "<":
        return count < value;
      case "<=":
        return count <= value;
      default:
        return false;
    }
  }
}
