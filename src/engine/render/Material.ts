/*
 * Gives three materials a small set of named properties that work the same whatever the underlying
 * class. An effect name selects a factory and a table of handlers; reads and writes look the name
 * up in that table, and the handler converts between caller values and three's fields or uniforms.
 * Colours enter and leave as sRGB but are held in three's linear working space. Handlers share
 * module-level scratch objects, so each must copy its result out before another conversion runs.
 */
import {
  Color,
  DataTexture,
  DoubleSide,
  type Material as ThreeMaterial,
  MeshBasicMaterial,
  MeshStandardMaterial,
  RGBAFormat,
  ShaderMaterial,
  SRGBColorSpace,
  type Texture,
  Vector3,
  Vector4,
} from "three";
import { logger } from "../core/Logger";
import type { ColorValue, Rgba } from "./ColorValue";
import { rgbaTo255, toRgba } from "./ColorValue";

/** Built-in effects a material asset can name. */
export type EffectName = "standard" | "unlit" | "life-progress-bar" | "debug";

/**
 * Handlers cast the material without checking it, so a table may be used only with materials that
 * have the fields it touches.
 */
interface PropertyHandler {
  set(m: ThreeMaterial, value: unknown): void;
  get(m: ThreeMaterial): unknown;
}

/**
 * create must return a new material on each call, since callers go on to change it in place.
 */
interface Effect {
  create(): ThreeMaterial;
  properties: Record<string, PropertyHandler>;
}

/**
 * Overwritten by every colour setter. toRgba throws on bad input before the setter touches the
 * material, so a refused colour leaves the old one in place.
 */
const _rgba: Rgba = { r: 1, g: 1, b: 1, a: 1 };
const _c = new Color();

let whiteTexture: DataTexture | null = null;

/** A 1 x 1 white texture: the neutral `mainTexture`. */
export function getWhiteTexture(): DataTexture {
  // Built on first use and then shared by every material without a texture of its own, so callers
  // must not change or dispose it.
  if (!whiteTexture) {
    whiteTexture = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
    whiteTexture.colorSpace = SRGBColorSpace;
    // three uploads a data texture only after it has been marked as changed.
    whiteTexture.needsUpdate = true;
  }
  return whiteTexture;
}

/**
 * NaN and infinities are refused along with non-numbers, so they cannot reach a uniform.
 */
function asNumber(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new Error(`material: "${name}" needs a number`);
  return value;
}

/**
 * null means "no texture" and is passed on; undefined is an error. The isTexture flag is tested
 * instead of the class, so every three texture type passes.
 */
function asTexture(value: unknown, name: string): Texture | null {
  if (value === null) return null;
  if (value && typeof value === "object" && (value as Texture).isTexture) return value as Texture;
  throw new Error(`material: "${name}" needs a texture or null`);
}

/**
 * c may be the scratch _c itself, as in the life bar getter; getRGB converts a copy before writing
 * its target, so that is fine. Alpha is not colour-converted, only scaled to 0-255.
 */
function rgbaOfColor(c: Color, alpha: number): Required<{ r: number; g: number; b: number; a: number }> {
  c.getRGB(_c, SRGBColorSpace);
  return rgbaTo255({ r: _c.r, g: _c.g, b: _c.b, a: alpha });
}

/** "mainColor" over a three material's `color` and `opacity` (alpha below 1 turns transparency on). */
function colorHandler(keepTransparent: boolean): PropertyHandler {
  return {
    set(m, value) {
      const mat = m as MeshBasicMaterial;
      toRgba(value as ColorValue, _rgba);
      mat.color.setRGB(_rgba.r, _rgba.g, _rgba.b, SRGBColorSpace);
      mat.opacity = _rgba.a;
      // Recomputed on each set, so going back to alpha 255 makes the material opaque again unless
      // keepTransparent holds it. Alpha 128 gives opacity 0.502 and turns blending on.
      mat.transparent = keepTransparent || _rgba.a < 1;
    },
    get(m) {
      const mat = m as MeshBasicMaterial;
      return rgbaOfColor(mat.color, mat.opacity);
    },
  };
}

const mapHandler: PropertyHandler = {
  set(m, value) {
    const mat = m as MeshBasicMaterial;
    mat.map = asTexture(value, "mainTexture");
    // Gaining or losing a map changes the shader three builds, so the material must be marked for
    // a new program.
    mat.needsUpdate = true;
  },
  get: (m) => (m as MeshBasicMaterial).map,
};

function numberField(field: "roughness" | "metalness"): PropertyHandler {
  return {
    set(m, value) {
      (m as MeshStandardMaterial)[field] = asNumber(value, field);
    },
    get: (m) => (m as MeshStandardMaterial)[field],
  };
}

const standardProperties: Record<string, PropertyHandler> = {
  mainColor: colorHandler(false),
  mainTexture: mapHandler,
  roughness: numberField("roughness"),
  metallic: numberField("metalness"),
  emissive: {
    // Emission has no alpha: one given here is parsed and dropped, and the getter reports 255.
    set(m, value) {
      toRgba(value as ColorValue, _rgba);
      (m as MeshStandardMaterial).emissive.setRGB(_rgba.r, _rgba.g, _rgba.b, SRGBColorSpace);
    },
    get: (m) => rgbaOfColor((m as MeshStandardMaterial).emissive, 1),
  },
};

const LIFE_BAR_VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

// Unlit: colour = mainColor * colorScale * texture; everything right of "progress" (uv.x) is cut away.
const LIFE_BAR_FRAGMENT = /* glsl */ `
uniform vec4 mainColor;
uniform vec3 colorScale;
uniform sampler2D mainTexture;
uniform float progress;
varying vec2 vUv;
void main() {
  if (vUv.x > progress) discard;
  vec4 tex = texture2D(mainTexture, vUv);
  gl_FragColor = vec4(mainColor.rgb * colorScale * tex.rgb, mainColor.a * tex.a);
  #include <colorspace_fragment>
}
`;

function uniforms(m: ThreeMaterial): ShaderMaterial["uniforms"] {
  return (m as ShaderMaterial).uniforms;
}

/**
 * Setters for the vector uniforms write into the existing vectors, so each material needs vectors
 * of its own.
 */
const lifeBarProperties: Record<string, PropertyHandler> = {
  mainColor: {
    set(m, value) {
      toRgba(value as ColorValue, _rgba);
      // The shader multiplies in linear space and converts on output, so the channels are
      // converted here: sRGB 128 becomes about 0.216. Alpha stays as it is.
      _c.setRGB(_rgba.r, _rgba.g, _rgba.b, SRGBColorSpace);
      (uniforms(m).mainColor.value as Vector4).set(_c.r, _c.g, _c.b, _rgba.a);
    },
    get(m) {
      const v = uniforms(m).mainColor.value as Vector4;
      // No colour space is passed because the uniform is already linear; rgbaOfColor does the step
      // back to sRGB.
      return rgbaOfColor(_c.setRGB(v.x, v.y, v.z), v.w);
    },
  },
  colorScale: {
    // A single number scales all three channels. Values are not clamped, so [5, 5, 5] brightens
    // the colour fivefold. The components are checked before the vector is written, so a bad one
    // leaves the old scale whole.
    set(m, value) {
      const s = uniforms(m).colorScale.value as Vector3;
      if (typeof value === "number") s.setScalar(asNumber(value, "colorScale"));
      else if (Array.isArray(value) && value.length === 3) {
        s.set(
          asNumber(value[0], "colorScale"),
          asNumber(value[1], "colorScale"),
          asNumber(value[2], "colorScale"),
        );
      } else if (value && typeof value === "object" && "x" in value) {
        const v = value as { x: number; y: number; z: number };
        s.set(asNumber(v.x, "colorScale"), asNumber(v.y, "colorScale"), asNumber(v.z, "colorScale"));
      } else throw new Error('material: "colorScale" needs a number, [x, y, z] or a vector');
    },
    // Returns a copy, so a caller changing it does not alter the uniform.
    get: (m) => (uniforms(m).colorScale.value as Vector3).clone(),
  },
  mainTexture: {
    set(m, value) {
      // White multiplies to no change, so null shows the plain colour; the getter then returns the
      // white texture, not null.
      uniforms(m).mainTexture.value = asTexture(value, "mainTexture") ?? getWhiteTexture();
    },
    get: (m) => uniforms(m).mainTexture.value,
  },
  progress: {
    set(m, value) {
      // Not clamped. With u from 0 to 1, 0.25 keeps the left quarter, 1 or more keeps the whole
      // bar and a negative value cuts all of it.
      uniforms(m).progress.value = asNumber(value, "progress");
    },
    get: (m) => uniforms(m).progress.value,
  },
};

const effects: Record<EffectName, Effect> = {
  standard: { create: () => new MeshStandardMaterial({ color: 0xffffff }), properties: standardProperties },
  unlit: {
    create: () => new MeshBasicMaterial({ color: 0xffffff }),
    properties: { mainColor: colorHandler(false), mainTexture: mapHandler },
  },
  "life-progress-bar": {
    // The vectors are made inside the factory so that two materials never write to the same ones.
    create: () =>
      new ShaderMaterial({
        uniforms: {
          mainColor: { value: new Vector4(1, 1, 1, 1) },
          colorScale: { value: new Vector3(1, 1, 1) },
          mainTexture: { value: getWhiteTexture() },
          progress: { value: 1 },
        },
        vertexShader: LIFE_BAR_VERTEX,
        fragmentShader: LIFE_BAR_FRAGMENT,
        transparent: true,
        side: DoubleSide,
      }),
    properties: lifeBarProperties,
  },
  debug: {
    // Not writing depth keeps this overlay from hiding what is drawn after it. Its default opacity
    // of 0.5 reads back as alpha 128, since 127.5 rounds up.
    create: () =>
      new MeshBasicMaterial({
        color: 0x00ff00,
        opacity: 0.5,
        transparent: true,
        depthWrite: false,
        side: DoubleSide,
      }),
    properties: { mainColor: colorHandler(true) },
  },
};

/** Materials made from a three material (glTF models) take the standard names where they apply. */
function propertiesOf(effect: string): Record<string, PropertyHandler> {
  // An effect missing from the table, such as "gltf", falls back to the standard names.
  return effect in effects ? effects[effect as EffectName].properties : standardProperties;
}

export function isEffectName(name: string): name is EffectName {
  // Tests own keys, so inherited names such as "toString" are not taken for effects.
  return Object.prototype.hasOwnProperty.call(effects, name);
}

/**
 * Shared by all materials and keyed by effect and property, so code that sets a wrong name every
 * frame logs it once.
 */
const warned = new Set<string>();

/**
 * A material with named properties ("mainColor", "progress", ...). Renderers share a material until one
 * asks for its own instance (`MeshRenderer.getMaterialInstance`), which is a clone.
 */
export class Material {
  private constructor(
    readonly name: string,
    /** The built-in effect, or "gltf" for materials that came with a model. */
    readonly effect: string,
    readonly three: ThreeMaterial,
  ) {}

  static create(
    effect: EffectName,
    properties: Record<string, unknown> = {},
    name: string = effect,
  ): Material {
    // Checked at run time as well, because the name may come from asset text that the type system
    // never saw.
    if (!isEffectName(effect)) throw new Error(`material "${name}": unknown effect "${String(effect)}"`);
    const m = new Material(name, effect, effects[effect].create());
    // Goes through setProperty, so an unknown name is logged and skipped while a bad value for a
    // known name throws.
    for (const key of Object.keys(properties)) m.setProperty(key, properties[key]);
    return m;
  }

  /** Wraps a material three made (a model's); "mainColor" and "mainTexture" map to its colour and map. */
  static wrap(three: ThreeMaterial, name: string = three.name): Material {
    // The given material is held, not copied, so property changes show on everything already drawn
    // with it.
    return new Material(name, "gltf", three);
  }

  hasProperty(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(propertiesOf(this.effect), name);
  }

  setProperty(name: string, value: unknown): void {
    const props = propertiesOf(this.effect);
    if (!Object.prototype.hasOwnProperty.call(props, name)) {
      const key = `${this.effect}\n${name}`;
      if (!warned.has(key)) {
        warned.add(key);
        logger.warn(`material "${this.name}" (${this.effect}) has no property "${name}"`);
      }
      // The write is dropped without an error, so callers that must know should ask hasProperty
      // first.
      return;
    }
    props[name].set(this.three, value);
  }

  /** The value as the material holds it now (colours as 0-255 channels). */
  getProperty(name: string): unknown {
    const props = propertiesOf(this.effect);
    if (!Object.prototype.hasOwnProperty.call(props, name)) return undefined;
    return props[name].get(this.three);
  }

  clone(name: string = this.name): Material {
    // three's clone also copies a shader material's uniforms, so a new progress on the clone
    // leaves the source alone.
    return new Material(name, this.effect, this.three.clone());
  }

  dispose(): void {
    // Releases the material's GPU program but not its textures, which other materials may still
    // use.
    this.three.dispose();
  }
}
