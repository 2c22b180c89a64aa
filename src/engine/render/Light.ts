import type { Light as ThreeLight } from "three";
import type { ColorValue, Rgba } from "./ColorValue";
import { rgbaToLinear, toRgba } from "./ColorValue";
import { RenderObjectComponent } from "./RenderObjectComponent";

/** Base of the light components: colour (sRGB) and intensity (three's units). Lights ignore layers. */
export abstract class Light<T extends ThreeLight = ThreeLight> extends RenderObjectComponent<T> {
  _color: Rgba = { r: 1, g: 1, b: 1, a: 1 };
  _intensity = 1;

  get color(): Readonly<Rgba> {
    return this._color;
  }

  set color(value: ColorValue) {
    toRgba(value, this._color);
    this.applyColor();
  }

  get intensity(): number {
    return this._intensity;
  }

  set intensity(v: number) {
    this._intensity = v;
    const light = this.existingObject;
    if (light) light.intensity = v;
  }

  protected abstract makeLight(): T;

  protected createObject(): T {
    const light = this.makeLight();
    // Every camera sees every light; three would otherwise test the light's layers too.
    light.layers.mask = 0xffffffff | 0;
    light.intensity = this._intensity;
    rgbaToLinear(this._color, light.color);
    return light;
  }

  protected applyColor(): void {
    const light = this.existingObject;
    if (light) rgbaToLinear(this._color, light.color);
  }

  protected override disposeObject(light: T): void {
    light.dispose();
  }
}
