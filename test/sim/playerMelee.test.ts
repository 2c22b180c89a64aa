// The player's melee swing in a seeded battle headless: the landing's melee weapon, a real enemy built
// from its prefab stood where each case puts it (its tree stopped, so it stays there), and the fire
// button pressed as the HUD presses it. The swing's hit box, the enemy's collider and the damage rule
// decide the outcome; nothing is sent on the test's behalf.
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import type { EnemyBase } from "../../src/battle/ai/EnemyBase";
import { NPCMoveType, ParachuteState } from "../../src/battle/BattleEnums";
import { GameEvent } from "../../src/battle/GameEvent";
import { smc } from "../../src/battle/SingletonModuleComp";
import { app } from "../../src/framework/App";
import { ITEM_TYPE_ENUM } from "../../src/shell/common/enum";
import { useBattleRun } from "../support/battleRun";

const battle = useBattleRun(31);

/** Every enemy stands still: no tree ticks it, no crowd move places it. */
function freezeEnemies(): EnemyBase[] {
  const all = (smc.game?.enemyController?.enemys ?? []) as EnemyBase[];
  for (const e of all) {
    e.behaviorTree?.stopBehavior();
    e.behaviorTree = null;
    e.moveType = NPCMoveType.IDLE;
  }
  return all;
}

describe("the player's melee swing, headless", () => {
  it("hits an enemy stood in front within reach, for the weapon's damage, and nothing behind or far", async () => {
    const { run, player } = battle;
    player.jump = "on-arrive";
    player.startSingle();
    await run.until(() => smc.game?.parachuteState === ParachuteState.LANDING, "landing", 4000);
    await run.until(
      () => smc.game?.role?.weapon?.weaponInfo?.item_base_info.item_type === ITEM_TYPE_ENUM.MELEE,
      "the melee weapon in hand",
      600,
    );
    const onGround = (): EnemyBase[] =>
      ((smc.game?.enemyController?.enemys ?? []) as EnemyBase[]).filter(
        (e) => !e.parathuting && !e.isDead && e.inCrowd && e.node.activeInHierarchy,
      );
    await run.until(() => onGround().length >= 2, "two enemies on the ground", 3000);
    const pair = onGround().slice(0, 2);
    // Only the button swings: auto-fire would swing again at an enemy under the crosshair.
    app.message.dispatch(GameEvent.PLAYER_AUTO_ATTACK_END);
    const role = smc.game!.role!;
    const row = role.weapon!.weaponDetail!;
    const hits: EnemyBase[] = [];
    const harms: number[] = [];
    const onHit = (_e: string, enemy: EnemyBase): void => void hits.push(enemy);
    const onHarm = (_e: string, damage: number): void => void harms.push(damage);
    app.message.on(GameEvent.PLAYER_ATTACK_HIT, onHit, hits);
    app.message.on(GameEvent.ENEMY_HARM, onHarm, harms);

    // Where the enemies stand: distance from the player, and angles from where the player faces.
    const cases = [
      { where: "1.2 ahead", distance: 1.2, angles: [0], hit: true },
      { where: "1.2 ahead, 15° left", distance: 1.2, angles: [15], hit: true },
      { where: "1.2 ahead, 15° right", distance: 1.2, angles: [-15], hit: true },
      { where: "0.8 ahead", distance: 0.8, angles: [0], hit: true },
      { where: "two side by side 1.2 ahead", distance: 1.2, angles: [-12, 12], hit: true },
      { where: "1.2 behind", distance: 1.2, angles: [180], hit: false },
      { where: "2.5 ahead (out of reach)", distance: 2.5, angles: [0], hit: false },
    ];
    const outcome: { where: string; hit: boolean; hits: number }[] = [];
    const at = new Vector3();
    for (const c of cases) {
      freezeEnemies();
      const foes = pair.slice(0, c.angles.length);
      role.node.getWorldPosition(at);
      const place = (e: EnemyBase, angle: number, distance: number): void => {
        const yaw = ((role.node.eulerAngles.y + angle) * Math.PI) / 180;
        e.node.setWorldPosition(at.x + Math.sin(yaw) * distance, at.y, at.z + Math.cos(yaw) * distance);
      };
      // The one this case does not use waits well out of reach.
      for (const e of pair) place(e, 90, 15);
      c.angles.forEach((angle, i) => place(foes[i], angle, c.distance));
      await run.frameN(3);
      hits.length = 0;
      harms.length = 0;
      const lives = foes.map((f) => f.enemyInfo!.current_life);
      app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
      await run.frameN(3);
      app.message.dispatch(GameEvent.PLAYER_ATTACK_END);
      // One attack lasts the row's interval (1 s); the hit box is open from 0.4 to 0.8 s of it.
      await run.until(() => !role.isAttacking(), `the swing at ${c.where} ends`, 180);
      await run.frameN(10);
      // Each swing hits at most one enemy, once: the one its box touched first.
      outcome.push({ where: c.where, hit: hits.length > 0, hits: hits.length });
      expect(harms).toHaveLength(hits.length);
      const lost = foes.map((f, i) => lives[i] - f.enemyInfo!.current_life);
      expect(lost.filter((l) => l !== 0)).toHaveLength(hits.length);
      if (hits.length > 0) {
        const struck = foes.indexOf(hits[0]);
        expect(struck).toBeGreaterThanOrEqual(0);
        // The damage rule with the weapon's row and the enemy's armour, its random part in [0, rand).
        const attr = hits[0].enemyInfo!.role_attribute;
        const keep = (1 - attr.armor / (attr.armor + attr.armor_factor)) * (row.play_damage_factor / 100);
        expect(lost[struck]).toBe(harms[0]);
        expect(lost[struck]).toBeGreaterThanOrEqual(Math.floor(row.damage * keep));
        expect(lost[struck]).toBeLessThanOrEqual(Math.floor((row.damage + row.rand_damage) * keep));
      }
    }
    expect(outcome.map((o) => [o.where, o.hit])).toEqual(cases.map((c) => [c.where, c.hit]));
    expect(outcome.map((o) => o.hits)).toEqual(cases.map((c) => (c.hit ? 1 : 0)));
    app.message.off(GameEvent.PLAYER_ATTACK_HIT, onHit, hits);
    app.message.off(GameEvent.ENEMY_HARM, onHarm, harms);
    expect(run.errors()).toEqual([]);
  }, 120_000);
});
