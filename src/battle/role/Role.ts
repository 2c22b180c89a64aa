import { Component, registerComponent } from "../../engine/scene/Component";

/** The player's component in a battle, reached as `role` of `game` of `smc`. */
export class Role extends Component {}

registerComponent("Role", Role);
