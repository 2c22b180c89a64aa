/*
 * Builds the node trees for the two loot boxes and the battle effects. A box takes its crate model
 * from the resource cache, or returns without it and receives it when the load ends. An effect
 * gets its component on the root and a particle system on a child, set from a Burst and handed to
 * the component through its particles list. EFFECT_BUILDERS maps each effect key to a function
 * that makes a new tree per call.
 */
import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { ParticleSystem } from "../../engine/render/ParticleSystem";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ResKey } from "../common/ResKey";
import { EfffectKey } from "../effect/EfffectKey";
import type { EffectBase } from "../effect/EffectBase";
import {
  EffectFireBallistic,
  EffectGoodsSign,
  EffectHitBuild,
  EffectHitEnemy,
  EffectOpenFire,
} from "../effect/Effects";
import { MODEL_BUNDLE } from "../loading/GameResourceLoader";

/** The shipped crate models the two box prefabs wear. */
export const SUPPLY_BOX_MODEL = "other/prefabs/supply_box";
export const AIRDROP_BOX_MODEL = "other/prefabs/airdrop_box";

/** A loot box: the crate model under a root named after its pool. */
function buildBox(name: string, model: string): Node {
  const root = new Node(name);
  const prefab = app.res.get<Prefab>(MODEL_BUNDLE, model, AssetKind.Prefab);
  if (prefab) root.addChild(instantiate(prefab));
  else {
    // The root is returned before this callback need have run, so a caller can hold a box with no
    // model yet. The isValid check keeps a late model from being attached to a root destroyed in
    // the meantime.
    app.res.load<Prefab>(MODEL_BUNDLE, model, AssetKind.Prefab, (err, p) => {
      if (p && root.isValid) root.insertChild(instantiate(p), 0);
      else if (err) logger.warn(`loot box: model "${model}" could not load:`, err.message);
    });
  }
  return root;
}

export function buildGoodsBox(): Node {
  return buildBox(ResKey.GOODS, SUPPLY_BOX_MODEL);
}

export function buildAirdropBox(): Node {
  return buildBox(ResKey.AIRDROP, AIRDROP_BOX_MODEL);
}

/**
 * The settings that differ between effects; buildEffect fixes the rest. Without gravity the
 * particles get 0.
 */
interface Burst {
  rate: number;
  lifetime: number;
  speed: number;
  spread: number;
  size: number;
  color: string;
  loop: boolean;
  gravity?: number;
}

/** An effect: its component on the root and one particle system below it. */
function buildEffect(name: string, type: new () => EffectBase, burst: Burst): Node {
  const root = new Node(name);
  const fx = root.addComponent(type) as EffectBase;
  const p = new Node("particles");
  root.addChild(p);
  const ps = p.addComponent(ParticleSystem) as ParticleSystem;
  // Nothing is emitted on creation; the effect component holds the system in its particles list to
  // start it.
  ps.playOnAwake = false;
  ps.loop = burst.loop;
  // A one-shot effect emits for 0.1 only: at a rate of 120 that is about 12 particles.
  ps.duration = burst.loop ? 1 : 0.1;
  ps.rate = burst.rate;
  ps.lifetime = burst.lifetime;
  ps.speed = burst.speed;
  ps.spread = burst.spread;
  ps.startSize = burst.size;
  ps.gravity = burst.gravity ?? 0;
  ps.additive = true;
  // Rate times lifetime is how many particles live at once in steady emission; 4 are spare. For
  // rate 12 and lifetime 1.2, 14.4 rounds up to 15, giving 19. Raising either value raises the cap
  // with it.
  ps.maxParticles = Math.ceil(burst.rate * burst.lifetime) + 4;
  ps.startColor = burst.color;
  fx.particles = [ps];
  return root;
}

/**
 * The Record type makes a key without a builder a compile error, so a new effect key needs an
 * entry here.
 */
export const EFFECT_BUILDERS: Readonly<Record<EfffectKey, () => Node>> = {
  [EfffectKey.EF_OPEN_FIRE]: () =>
    buildEffect(EfffectKey.EF_OPEN_FIRE, EffectOpenFire, {
      rate: 120,
      lifetime: 0.08,
      speed: 6,
      spread: 20,
      size: 0.12,
      color: "#ffd27a",
      loop: false,
    }),
  [EfffectKey.EF_HIT_BUILD]: () =>
    buildEffect(EfffectKey.EF_HIT_BUILD, EffectHitBuild, {
      rate: 80,
      lifetime: 0.3,
      speed: 2,
      spread: 60,
      size: 0.08,
      color: "#b8a888",
      loop: false,
      gravity: -6,
    }),
  [EfffectKey.EF_HIT_ENEMY]: () =>
    buildEffect(EfffectKey.EF_HIT_ENEMY, EffectHitEnemy, {
      rate: 90,
      lifetime: 0.35,
      speed: 2.5,
      spread: 70,
      size: 0.1,
      color: "#d01818",
      loop: false,
      gravity: -8,
    }),
  [EfffectKey.EF_GOODS_SIGN]: () =>
    buildEffect(EfffectKey.EF_GOODS_SIGN, EffectGoodsSign, {
      rate: 12,
      lifetime: 1.2,
      speed: 1.5,
      spread: 8,
      size: 0.25,
      color: "#ffad00",
      loop: true,
    }),
  // With speed and spread 0 the particles get no motion of their own.
  [EfffectKey.EF_FIRE_BALLISTIC]: () =>
    buildEffect(EfffectKey.EF_FIRE_BALLISTIC, EffectFireBallistic, {
      rate: 200,
      lifetime: 0.05,
      speed: 0,
      spread: 0,
      size: 0.06,
      color: "#fff2b0",
      loop: true,
    }),
};
