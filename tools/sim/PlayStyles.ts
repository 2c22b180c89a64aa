// How the scripted player plays a battle. Each battle draws one from its seed; `--style` picks them.

export interface PlayStyle {
  /** Share of max life under which the player heals. */
  healBelow: number;
  /** Share of the zone's radius the player keeps within; above 1 it ignores the zone. */
  zoneMargin: number;
  /** Turns onto enemies in sight and closes in on them. */
  fights: boolean;
  /** Walks: to loot, to enemies, into the zone. A player who does not stays where it landed. */
  roams: boolean;
}

/** Name, style, and its share of the draw (a style with no share is only played when asked for). */
export const PLAY_STYLES: readonly (readonly [string, PlayStyle, number])[] = [
  ["careful", { healBelow: 0.6, zoneMargin: 0.75, fights: true, roams: true }, 0.6],
  ["bold", { healBelow: 0.3, zoneMargin: 0.95, fights: true, roams: true }, 0.25],
  // Ignores the zone and never heals.
  ["reckless", { healBelow: 0, zoneMargin: 2, fights: true, roams: true }, 0.15],
  // Loots, heals and keeps inside the zone but never turns on an enemy.
  ["timid", { healBelow: 0.6, zoneMargin: 0.75, fights: false, roams: true }, 0],
  // Stands where it landed and leaves the shooting to auto-fire: the enemies find it within about
  // two and a half game minutes.
  ["idle", { healBelow: 0, zoneMargin: 2, fights: false, roams: false }, 0],
];

export const STYLE_NAMES: readonly string[] = PLAY_STYLES.map(([name]) => name);

/** The style a draw in [0, 1) falls on. */
export function drawStyle(draw: number): string {
  let acc = 0;
  for (const [name, , share] of PLAY_STYLES) {
    acc += share;
    if (draw < acc) return name;
  }
  return PLAY_STYLES[0][0];
}

export function styleNamed(name: string): PlayStyle {
  const found = PLAY_STYLES.find(([n]) => n === name);
  if (!found) throw new Error(`no play style "${name}"`);
  return found[1];
}
