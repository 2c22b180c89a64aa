import type { CDPSession, Page } from "playwright-core";
import type { Box } from "./browser";

// One phone context and one way to the lobby for every test: both live in browser.ts.
export { lobbyReady, newPhoneContext as phoneContext, reachLobby, SIM_GAME, type Box } from "./browser";

/**
 * The CSS box of the first visible element of a node name, or null. Read in one step inside the page: a
 * node removed between a count and a look (a row the automatic pick-up takes) must not stall the probe.
 * Visible as the browser tests mean it: a box of some size, and not hidden by style.
 */
export async function boxOf(page: Page, name: string): Promise<Box | null> {
  return page.evaluate((n) => {
    for (const e of document.querySelectorAll(`[data-name="${CSS.escape(n)}"]`)) {
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== "hidden")
        return { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    return null;
  }, name);
}

export function centre(b: Box): { x: number; y: number } {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

export async function tapNode(page: Page, name: string): Promise<void> {
  const b = await boxOf(page, name);
  if (!b) throw new Error(`no visible "${name}" to tap`);
  const c = centre(b);
  await page.touchscreen.tap(c.x, c.y);
}

/** Fingers by touch events, as a phone sends them; several may be down at once. */
export class Fingers {
  private readonly down = new Map<number, { x: number; y: number }>();

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private points(): { x: number; y: number; id: number }[] {
    return [...this.down].map(([id, p]) => ({ x: p.x, y: p.y, id }));
  }

  async press(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.points() });
  }

  async move(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: this.points() });
  }

  /** An end carries no points and ends every touch, so one finger of several goes by a move without it. */
  async lift(id: number): Promise<void> {
    this.down.delete(id);
    const rest = this.points();
    if (rest.length > 0)
      await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: rest });
    else await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** A drag in `steps` moves, a frame's wait between them so the game sees each. */
  async drag(
    page: Page,
    id: number,
    from: { x: number; y: number },
    to: { x: number; y: number },
    steps = 8,
  ): Promise<void> {
    await this.press(id, from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      await this.move(id, from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await page.waitForTimeout(20);
    }
  }
}

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
