import { Collider } from "../../engine/physics/Collider";
import { Component, registerComponent } from "../../engine/scene/Component";
import { EColliderGroup, EColliderMask, EColliderType } from "../BattleEnums";

/**
 * Gives the collider of its node a kind, and through the kind its group and mask; a static collider is
 * switched on only within `activeDis` of the player (the battle's sweep decides).
 */
export class ColliderNode extends Component {
  static override componentName = "ColliderNode";

  _type: EColliderType = EColliderType.STATIC;
  _activeDis = 10;
  _collider: Collider | null = null;

  get type(): EColliderType {
    return this._type;
  }

  set type(value: EColliderType) {
    this._type = value;
    this.setColliderGroupAndMask();
  }

  get activeDis(): number {
    return this._activeDis;
  }

  set activeDis(value: number) {
    this._activeDis = value;
  }

  override onLoad(): void {
    this.takeCollider();
  }

  override start(): void {
    this.setColliderGroupAndMask();
    this.setActive(true);
  }

  setColliderGroupAndMask(): void {
    const c = this.takeCollider();
    if (!c) return;
    let group: number;
    let mask: number;
    switch (this._type) {
      case EColliderType.ENEMY:
        group = EColliderGroup.ENEMY;
        mask = EColliderMask.ENEMY;
        break;
      case EColliderType.TEAMMATE:
        group = EColliderGroup.TEAMMATE;
        mask = EColliderMask.TEAMMATE;
        break;
      default:
        group = EColliderGroup.STATIC;
        mask = EColliderMask.STATIC;
    }
    // Each change rebuilds the collider's filter in the physics world: hundreds of map boxes starting
    // on one frame would otherwise all be rebuilt to what they already hold.
    if (c.group !== group) c.group = group;
    if (c.mask !== mask) c.mask = mask;
  }

  /** Static colliders only: the sweep never switches bodies. */
  setActive(on: boolean): void {
    if (this._type === EColliderType.STATIC) this.enable(on);
  }

  setEnemyActive(on: boolean): void {
    if (this._type === EColliderType.ENEMY) this.enable(on);
  }

  setTeammateActive(on: boolean): void {
    if (this._type === EColliderType.TEAMMATE) this.enable(on);
  }

  private enable(on: boolean): void {
    const c = this.takeCollider();
    if (c && c.enabled !== on) c.enabled = on;
  }

  private takeCollider(): Collider | null {
    if (!this._collider && this.node) this._collider = this.node.getComponent(Collider) as Collider | null;
    return this._collider;
  }
}

registerComponent("ColliderNode", ColliderNode);
