import { logger } from "../core/Logger";
import { isSafeName, relativePathProblem } from "./AssetPath";
import type { AssetSource } from "./sources/AssetSource";
import { defaultSource, isNodeRuntime } from "./sources/DefaultSource";

/** The launch-time settings of a build; empty for every platform without remote bundles. */
export interface BuildSettings {
  /** Remote server address ending in "/", or "". */
  server: string;
  /** Names of the bundles that are downloaded rather than shipped. */
  remoteBundles: string[];
  /** Bundle name to version text (a bundle without an entry has no version). */
  bundleVers: Record<string, string>;
  /** Lower-case hex SHA-256 of each remote file, by its path under `server` ("remote/lobby/config.3.json"). */
  remoteSha256: Record<string, string>;
}

/** The file `tools/build.ts` writes next to the bundles. */
export const BUILD_SETTINGS_FILE = "settings.json";

const SHA256_HEX = /^[0-9a-f]{64}$/;
const VERSION = /^[A-Za-z0-9._-]*$/;

export function emptyBuildSettings(): BuildSettings {
  return {
    server: "",
    remoteBundles: [],
    bundleVers: Object.create(null),
    remoteSha256: Object.create(null),
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Checks settings read from a file or injected. Each bad field or entry is left out and reported;
 * what remains is safe to build remote addresses and cache paths from.
 */
export function parseBuildSettings(raw: unknown): { settings: BuildSettings; problems: string[] } {
  const settings = emptyBuildSettings();
  const problems: string[] = [];
  if (!isRecord(raw)) return { settings, problems: ["settings are not an object"] };

  if (raw.server !== undefined && raw.server !== "") {
    if (typeof raw.server === "string" && /^https?:\/\/[^\s\\]+\/$/.test(raw.server))
      settings.server = raw.server;
    else problems.push(`server ${JSON.stringify(raw.server)} is not an http(s) address ending in "/"`);
  }
  if (raw.remoteBundles !== undefined) {
    if (!Array.isArray(raw.remoteBundles)) problems.push("remoteBundles is not a list");
    else
      for (const b of raw.remoteBundles as unknown[]) {
        if (isSafeName(b)) settings.remoteBundles.push(b);
        else problems.push(`remote bundle name ${JSON.stringify(b)} refused`);
      }
  }
  if (raw.bundleVers !== undefined) {
    if (!isRecord(raw.bundleVers)) problems.push("bundleVers is not an object");
    else
      for (const [name, ver] of Object.entries(raw.bundleVers)) {
        if (isSafeName(name) && typeof ver === "string" && VERSION.test(ver) && ver !== "." && ver !== "..") {
          settings.bundleVers[name] = ver;
        } else problems.push(`bundle version ${JSON.stringify(name)}: ${JSON.stringify(ver)} refused`);
      }
  }
  if (raw.remoteSha256 !== undefined) {
    if (!isRecord(raw.remoteSha256)) problems.push("remoteSha256 is not an object");
    else
      for (const [file, hash] of Object.entries(raw.remoteSha256)) {
        const pathProblem = relativePathProblem(file);
        if (!pathProblem && typeof hash === "string" && SHA256_HEX.test(hash.toLowerCase())) {
          settings.remoteSha256[file] = hash.toLowerCase();
        } else problems.push(`pinned hash for ${JSON.stringify(file)} refused`);
      }
  }
  return { settings, problems };
}

let current: BuildSettings = emptyBuildSettings();

export function getBuildSettings(): BuildSettings {
  return current;
}

/** Injects settings (tests, or a host that hands them over); they are checked like a file's. */
export function setBuildSettings(raw: unknown): BuildSettings {
  const { settings, problems } = parseBuildSettings(raw);
  for (const p of problems) logger.error(`build settings: ${p}`);
  current = settings;
  return settings;
}

/** Where the settings file lives: next to the bundles (build/public under Node, the page's folder in the browser). */
export function defaultBuildSettingsLocation(): string {
  return isNodeRuntime() ? `${process.cwd()}/build/public` : ".";
}

/**
 * Reads "settings.json" and makes it current. A missing or unreadable file leaves empty settings
 * (no remote bundles) and is logged; it never rejects.
 */
export async function loadBuildSettings(source?: AssetSource): Promise<BuildSettings> {
  const src = source ?? defaultSource(defaultBuildSettingsLocation());
  let text: string;
  try {
    text = await src.readText(BUILD_SETTINGS_FILE);
  } catch (e) {
    logger.warn(`build settings: ${src.location}${BUILD_SETTINGS_FILE} not read, using empty settings:`, e);
    current = emptyBuildSettings();
    return current;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    logger.error(`build settings: ${BUILD_SETTINGS_FILE} is not valid JSON, using empty settings:`, e);
    current = emptyBuildSettings();
    return current;
  }
  return setBuildSettings(raw);
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("SHA-256 is not available here (no WebCrypto)");
  const digest = await subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * True only when `file` (its path under the server) has a pinned hash and `bytes` match it. A file
 * without a pin, or a runtime without WebCrypto, fails: downloaded data is never used unchecked.
 */
export async function verifyRemoteFile(
  file: string,
  bytes: Uint8Array,
  settings = current,
): Promise<boolean> {
  const pinned = Object.hasOwn(settings.remoteSha256, file) ? settings.remoteSha256[file] : undefined;
  if (!pinned) {
    logger.error(`remote file "${file}" has no pinned SHA-256 in the build settings`);
    return false;
  }
  let actual: string;
  try {
    actual = await sha256Hex(bytes);
  } catch (e) {
    logger.error(`remote file "${file}" could not be hashed:`, e);
    return false;
  }
  if (actual !== pinned) {
    logger.error(`remote file "${file}" does not match its pinned SHA-256`);
    return false;
  }
  return true;
}
