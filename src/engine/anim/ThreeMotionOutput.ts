import {
  AnimationClip,
  AnimationMixer,
  type AnimationAction,
  type KeyframeTrack,
  type Object3D,
  PropertyBinding,
} from "three";
import { ClipMotionOutput, maskedNodeNames } from "./MotionOutput";

/** The part of three's PropertyMixer this output uses; the mixer keeps them in `_bindings`. */
interface BindingLike {
  saveOriginalState(): void;
  buffer: { fill(value: number, start: number, end: number): unknown };
  valueSize: number;
}

interface MixerInternals {
  _bindings: BindingLike[];
  _nActiveBindings: number;
}

class LayerOut {
  readonly mixer: AnimationMixer;
  readonly actions: (AnimationAction | null)[] = [];
  readonly lastFrame: number[] = [];
  readonly live: number[] = [];

  constructor(
    root: Object3D,
    readonly trackFilter: ((track: KeyframeTrack) => boolean) | null,
  ) {
    this.mixer = new AnimationMixer(root);
  }
}

/**
 * Poses a node tree with three's AnimationMixer: one mixer per graph layer, one action per slot, the
 * time and weight of each set by the graph every frame. A later layer overrides the earlier ones on the
 * bones it animates, mixed by its weight (its bindings start each frame from the pose below them), and
 * a layer mask keeps a layer to the named bones and what hangs below them.
 */
export class ThreeMotionOutput extends ClipMotionOutput {
  private readonly layers: LayerOut[];

  constructor(
    private readonly root: Object3D,
    clips: readonly AnimationClip[],
    layerMasks: readonly (readonly string[] | null)[],
  ) {
    super(clips);
    this.layers = layerMasks.map((mask) => {
      if (!mask) return new LayerOut(root, null);
      const names = maskedNodeNames(root, mask);
      return new LayerOut(root, (track) => names.has(PropertyBinding.parseTrackName(track.name).nodeName));
    });
  }

  sample(layer: number, slot: number, clip: string, time: number, weight: number): void {
    const L = this.layers[layer];
    if (!L) return;
    let action = L.actions[slot];
    if (action === undefined || action === null) {
      const src = this.clips.get(clip);
      if (!src) return;
      // A clip object per slot, sharing the tracks: two states may play one clip at different times.
      const tracks = L.trackFilter ? src.tracks.filter(L.trackFilter) : src.tracks;
      action = L.mixer.clipAction(new AnimationClip(src.name, src.duration, tracks), this.root);
      while (L.actions.length <= slot) {
        L.actions.push(null);
        L.lastFrame.push(-2);
      }
      L.actions[slot] = action;
    }
    if (L.lastFrame[slot] < this.frame - 1) {
      action.play();
      L.live.push(slot);
    }
    L.lastFrame[slot] = this.frame;
    action.time = time;
    action.setEffectiveWeight(weight);
  }

  end(): void {
    for (let li = 0; li < this.layers.length; li++) {
      const L = this.layers[li];
      let w = 0;
      for (let i = 0; i < L.live.length; i++) {
        const slot = L.live[i];
        if (L.lastFrame[slot] === this.frame) L.live[w++] = slot;
        else L.actions[slot]?.stop();
      }
      L.live.length = w;
      const m = L.mixer as unknown as MixerInternals;
      if (li > 0) {
        // Blend over the pose the layers below left this frame, not the rest pose.
        for (let i = 0; i < m._nActiveBindings; i++) m._bindings[i].saveOriginalState();
      } else if (this.layers.length > 1) {
        // three writes a value only when it differs from its own last result; another layer has
        // written since, so make the base layer write every frame.
        for (let i = 0; i < m._nActiveBindings; i++) {
          const b = m._bindings[i];
          b.buffer.fill(NaN, b.valueSize, 3 * b.valueSize);
        }
      }
      L.mixer.update(0);
    }
  }

  dispose(): void {
    for (const L of this.layers) {
      L.mixer.stopAllAction();
      L.mixer.uncacheRoot(this.root);
    }
  }
}
