// The battle camera's frustum, read at most once a frame, for the NPC work that only the eye needs (poses,
// life bars) and can skip for what lies outside the picture. Each user keeps its own reading, taken when it
// first asks in the frame: the poses' comes during the updates (before the camera's pull and zoom), the
// bars' in the late update, where the camera stands as it will be drawn.
import { Frustum, Matrix4, Sphere, Vector3 } from "three";
import { director } from "../../engine/core/Director";
import { smc } from "../SingletonModuleComp";

export class CameraFrustum {
  /** The camera's world position at the last reading. */
  readonly eye = new Vector3();
  private readonly frustum = new Frustum();
  private readonly viewProjection = new Matrix4();
  private readonly ball = new Sphere();
  private frame = -1;
  private known = false;

  /** This frame's battle camera (read on the frame's first call); false when there is none to read. */
  read(): boolean {
    const frame = director.frameCount;
    if (frame === this.frame) return this.known;
    this.frame = frame;
    const render = smc.camera?.CameraView?.camera ?? null;
    this.known = !!render && render.isValid && render.node.isValid;
    if (this.known) {
      // The three camera with this frame's projection and world matrix.
      const cam = render!.camera;
      this.eye.setFromMatrixPosition(cam.matrixWorld);
      this.viewProjection.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
      this.frustum.setFromProjectionMatrix(this.viewProjection);
    }
    return this.known;
  }

  /** Whether any of the ball at (x, y, z) lies inside the frustum of the last `read` that found a camera. */
  sees(x: number, y: number, z: number, radius: number): boolean {
    this.ball.center.set(x, y, z);
    this.ball.radius = radius;
    return this.frustum.intersectsSphere(this.ball);
  }

  /** Forgets the last reading (a new battle counts its frames from zero again). */
  forget(): void {
    this.frame = -1;
    this.known = false;
  }
}
