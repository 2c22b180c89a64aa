import { Component, registerComponent } from "../../engine/scene/Component";

/** The battle map's view: its root node and the named points and roots under it. */
export class MapView extends Component {}

registerComponent("MapView", MapView);
