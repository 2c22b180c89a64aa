import { PropertyBinding } from "three";
import { findDeep, type Node } from "../scene/Node";

/**
 * The bone (or any node) named `name` below `model`. Model tables name bones as the artist did
 * ("mixamorig:Spine2"); three drops the characters it cannot bind (":" among them) when it loads a model,
 * so the name is looked up as given and then as three spells it ("mixamorigSpine2").
 */
export function findBone(model: Node, name: string): Node | null {
  const found = findDeep(model, name);
  if (found) return found;
  const sanitized = PropertyBinding.sanitizeNodeName(name);
  return sanitized === name ? null : findDeep(model, sanitized);
}

/**
 * Puts `child` under the bone named `boneName` of `model`, keeping the child's local transform as its
 * offset from the bone. Returns the bone, or null (child untouched) when the model has no such bone.
 */
export function attachToBone(model: Node, boneName: string, child: Node): Node | null {
  const bone = findBone(model, boneName);
  if (!bone) return null;
  child.setParent(bone);
  return bone;
}
