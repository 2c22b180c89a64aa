import type { AssetKind } from "./AssetKind";
import { AssetKind as Kind } from "./AssetKind";
import type { AssetInfo } from "./Manifest";
import { BufferAsset } from "./BufferAsset";
import { JsonAsset } from "./JsonAsset";

/** A file's content: bytes for binary extensions (see `registerBinaryExtension`), text otherwise. */
export type AssetPayload = Uint8Array | string;

/** Turns a file's content into the asset the game uses; may be asynchronous (images, audio). */
export type AssetDecoder<T = unknown> = (payload: AssetPayload, info: AssetInfo) => T | Promise<T>;

const decoders = new Map<AssetKind, AssetDecoder>();

/**
 * Registers how assets of `kind` are built. The prefab, model, audio and image layers register their
 * own kinds when their modules load; a later registration replaces an earlier one.
 */
export function registerAssetDecoder<T>(kind: AssetKind, decode: AssetDecoder<T>): void {
  decoders.set(kind, decode as AssetDecoder);
}

export function getAssetDecoder(kind: AssetKind): AssetDecoder | null {
  return decoders.get(kind) ?? null;
}

/** Tests restore the registry after installing a fake decoder. */
export function unregisterAssetDecoder(kind: AssetKind): void {
  decoders.delete(kind);
}

export function asText(payload: AssetPayload): string {
  return typeof payload === "string" ? payload : new TextDecoder().decode(payload);
}

export function asBytes(payload: AssetPayload): Uint8Array {
  return typeof payload === "string" ? new TextEncoder().encode(payload) : payload;
}

registerAssetDecoder(
  Kind.Json,
  (payload, info) => new JsonAsset(info.name, JSON.parse(asText(payload)) as unknown),
);
registerAssetDecoder(Kind.Buffer, (payload, info) => new BufferAsset(info.name, asBytes(payload)));
