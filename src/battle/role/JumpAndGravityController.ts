/*
 * Adds gravity to a downward speed on each airborne update and moves the character controller by
 * it; until init supplies a controller, update does nothing.
 */
import { Vector3 } from "three";
import type { CharacterController } from "../../engine/physics/CharacterController";
import { Component, registerComponent } from "../../engine/scene/Component";

const fall = new Vector3();

/** Pulls the landed player down to the ground; there is no jump. */
export class JumpAndGravityController extends Component {
  static override componentName = "JumpAndGravityController";

  gravity = -20;
  jumpForce = 8;
  velocity = new Vector3();
  isJumping = false;
  _characterController: CharacterController | null = null;

  init(characterController: CharacterController | null): void {
    this._characterController = characterController;
  }

  override update(dt: number): void {
    const cc = this._characterController;
    if (!cc) return;
    if (cc.isGrounded) {
      // Otherwise the speed of one fall would carry into the next.
      this.velocity.y = 0;
      return;
    }
    // From rest with dt 0.1: speed -2, then a move of -0.2.
    this.velocity.y += this.gravity * dt;
    cc.move(fall.set(0, this.velocity.y * dt, 0));
  }
}

registerComponent("JumpAndGravityController", JumpAndGravityController);
