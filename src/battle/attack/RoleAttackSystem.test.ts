/*
 * Drives RoleAttackSystem through app.message events and hand-stepped frames against a fake
 * battle, then compares attack, stop, miss and reload counts. The battle holds no enemy to hit, so
 * a fired shot ends in PLAYER_ATTACK_MISS and the miss count serves as a shot count. The message
 * bus and log sink are shared by the whole run, which is why the hooks before and after each test
 * add and remove the same listener and sink. A test has to pass its fake to entityEnter before it
 * dispatches anything, since the handlers work on the battle stored there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Vector3 } from "three";
import { setLogSink } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { ParachuteState } from "../BattleEnums";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { RoleAttackSystem } from "./RoleAttackSystem";

/** A stand-in battle: a role whose attack lasts as long as the system says, and a magazine count. */
function fakeBattle(type: number = ITEM_TYPE_ENUM.RIFLE) {
  const role = {
    weapon: {
      weaponDetail: { attack_interval: 0.2 },
      weaponInfo: { item_base_info: { item_type: type } },
      getMuzzleWorldPos: (v: Vector3) => v.set(0, 0, 0),
      isSniper: false,
    } as unknown,
    _isDeath: false,
    _isFillBullet: false,
    attacks: 0,
    stops: 0,
    attacking: false,
    isAttacking() {
      return this.attacking;
    },
    attack() {
      this.attacks++;
      this.attacking = true;
    },
    stopAttack() {
      this.stops++;
      this.attacking = false;
    },
    characterController: null,
  };
  const game = {
    role,
    parachuteState: ParachuteState.LANDING,
    effectController: null,
    gameUI: null,
    reloads: 0,
    magazine: 30,
    // Attacks on the fake never lower the magazine, so it stays at 30 unless a test sets it.
    hasEnoughBullet() {
      return this.magazine > 0;
    },
    fillBullets() {
      this.reloads++;
    },
  };
  return { game, role, asGame: game as unknown as Game };
}

describe("RoleAttackSystem", () => {
  let system: RoleAttackSystem;
  let misses: number;
  const onMiss = (): void => void misses++;
  // Steps the system by n frames of 1/60 s. The system reads its dt field, so the field is set
  // before each update; 30 frames make half a second.
  const frames = (s: RoleAttackSystem, g: Game, n: number): void => {
    for (let i = 0; i < n; i++) {
      s.dt = 1 / 60;
      s.update(g);
    }
  };

  beforeEach(() => {
    setLogSink(() => {});
    misses = 0;
    system = new RoleAttackSystem();
    app.message.on(GameEvent.PLAYER_ATTACK_MISS, onMiss, onMiss);
  });
  afterEach(() => {
    system.onDestroy();
    app.message.off(GameEvent.PLAYER_ATTACK_MISS, onMiss, onMiss);
    setLogSink(null);
  });

  it("makes no attack without a weapon in hand, and a weapon gone mid-burst stops the fire", () => {
    const { role, asGame } = fakeBattle();
    const weapon = role.weapon;
    role.weapon = null;
    system.entityEnter(asGame);
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    // Auto-fire is on after entityEnter, so the trigger flags would let this call through; the
    // missing weapon is what stops it.
    system.startAttack();
    expect([role.attacks, misses]).toEqual([0, 0]);

    role.weapon = weapon;
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    expect([role.attacks, misses]).toEqual([1, 1]);
    // The gun is discarded while the button is still held: the attack ends and none follows.
    role.weapon = null;
    // Half a second outlasts the 0.2 s attack. When the timer runs out, stopAttack sees the button
    // still held but no weapon, so it calls role.stopAttack once and starts nothing.
    frames(system, asGame, 30);
    expect([role.attacks, role.stops, misses]).toEqual([1, 1, 1]);
  });

  it("fires nothing during a reload, and fire held through it goes on once the reload ends", () => {
    const { game, role, asGame } = fakeBattle();
    system.entityEnter(asGame);
    role._isFillBullet = true;
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    // Tries the direct call and the scope as well as the button: each path ends in startAttack,
    // which refuses while _isFillBullet is set.
    system.startAttack();
    system.focus();
    system.focusEnd();
    frames(system, asGame, 40);
    expect([role.attacks, misses]).toEqual([0, 0]);

    role._isFillBullet = false;
    // The press made during the reload left _playeTapAttack set, and fillBulletsEnd picks it up
    // without a new press.
    app.message.dispatch(GameEvent.PLAYER_FILL_BULLETS_END);
    expect([role.attacks, misses]).toEqual([1, 1]);
    // Held fire repeats once per attack interval (0.2 s = 12 frames).
    frames(system, asGame, 13);
    expect(role.attacks).toBe(2);
    // A reload starting mid-burst stops the repeat at the end of the running attack.
    role._isFillBullet = true;
    // The second attack began one interval after the first, so 13 more frames are enough to reach
    // its end.
    frames(system, asGame, 13);
    expect([role.attacks, game.reloads]).toEqual([2, 0]);
  });

  it("starts every battle from the same flags and timers, with one set of listeners", () => {
    const first = fakeBattle();
    system.entityEnter(first.asGame);
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    app.message.dispatch(GameEvent.PLAYER_AUTO_ATTACK_END);
    system.focus();
    // Shows that the first battle really left dirty state behind; otherwise the comparisons below
    // would prove nothing about the reset.
    expect(system._attackTime).toBeGreaterThan(0);

    for (let battle = 0; battle < 3; battle++) {
      const next = fakeBattle();
      system.entityEnter(next.asGame);
      expect({
        tap: system._playeTapAttack,
        time: system._attackTime,
        auto: system._startAutoAttack,
        focus: system._startFocusAttack,
        focusHit: system._focusHasAttack,
        detected: system._hasDetectedEnemy,
        index: system._autoAttackRefreshIndex,
        meleeHit: system._meleeHasHit,
      }).toEqual({
        tap: false,
        time: 0,
        auto: true,
        focus: false,
        focusHit: false,
        detected: false,
        index: 0,
        meleeHit: false,
      });
      // One press, one shot, whatever the number of battles before.
      misses = 0;
      app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
      expect([next.role.attacks, misses]).toEqual([1, 1]);
      app.message.dispatch(GameEvent.PLAYER_ATTACK_END);
    }
  });

  it("an empty magazine refuses the start; a melee swing needs no magazine and fires no shot", () => {
    const gun = fakeBattle();
    // With hasEnoughBullet false, roleStartAttack returns before it sets the held flag, so there
    // is no attack waiting for later.
    gun.game.magazine = 0;
    system.entityEnter(gun.asGame);
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    expect([gun.role.attacks, misses]).toEqual([0, 0]);

    const melee = fakeBattle(ITEM_TYPE_ENUM.MELEE);
    system.entityEnter(melee.asGame);
    app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
    // The melee item type makes startAttack skip playerOpenFire, the one place that sends the miss
    // event: one swing, no miss.
    expect([melee.role.attacks, misses]).toEqual([1, 0]);
  });
});
