import { Bone } from "three";
import { Node } from "../scene/Node";

/** A node whose transform object is a three `Bone`; clones stay bones. */
export class BoneNode extends Node {
  constructor(name = "") {
    super(name, new Bone());
  }
}
