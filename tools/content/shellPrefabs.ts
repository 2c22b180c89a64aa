// The shell's scenes and window prefabs as builder stubs, the art of its own screens, and so at least one
// real asset in each bundle of the launch chain that no other generator fills.
import { UIID } from "../../src/shell/app/UIID";
import type { ContentAsset } from "../bundle/ContentAsset";
import * as art from "./shell/ShellArt";
import { windowStubs } from "./windowStubs";

const SPRITE = "sprite-frame";

function sprite(bundle: string, path: string, data: string): ContentAsset {
  return { bundle, path, kind: SPRITE, ext: ".svg", data };
}

/** A TypeScript-built prefab: the bundle carries `{ "builder": name }` and the game registers the builder. */
function prefabStub(bundle: string, path: string, builder: string): ContentAsset {
  return { bundle, path, kind: "prefab", ext: ".json", data: JSON.stringify({ builder }) + "\n" };
}

function sceneStub(bundle: string, path: string, builder: string): ContentAsset {
  return { bundle, path, kind: "scene", ext: ".scene", data: JSON.stringify({ builder }) + "\n" };
}

/**
 * Bundle "main": the launch scene with its prefabs and art (everything the first screen shows, since
 * no other bundle is loaded yet); "mainScene": scene "main"; "lobby": the toast window; "common" and
 * "game": the art of the first page of scene "main" and of the toast.
 */
export function shellPrefabAssets(): ContentAsset[] {
  return [
    sceneStub("main", "launch/launch", "launch"),
    prefabStub("main", "launch/launch_loading", "launch_loading"),
    prefabStub("main", "launch/privacy_dialog", "privacy_dialog"),
    prefabStub("main", "launch/privacy_text", "privacy_text"),
    prefabStub("main", "launch/user_text", "user_text"),
    sprite("main", "launch/bg", art.launchBackground()),
    sprite("main", "launch/emblem", art.emblem()),
    sprite("main", "launch/age_tip", art.ageTip()),
    sprite("main", "launch/sweep", art.sweep()),
    sprite("main", "launch/bar_bg", art.barBackground()),
    sprite("main", "launch/bar_fill", art.barFill()),
    sprite("main", "launch/panel", art.panel()),
    sprite("main", "launch/btn_agree", art.button(236, 52, "#ffe27a", "#ffb21e", "#b86a00")),
    sprite("main", "launch/btn_refuse", art.button(176, 52, "#8391b0", "#56627d", "#2f374a")),
    sprite("main", "launch/btn_small", art.button(96, 40, "#5b95f0", "#2b59b3", "#1a3a7a")),
    sprite("main", "launch/white", art.white()),
    sceneStub("mainScene", "main/main", "main"),
    ...windowStubs(UIID.CommonToast),
    sprite("common", "ui/emblem", art.emblem()),
    sprite("common", "ui/toast_bg", art.toastBackground()),
    sprite("game", "ui/first_page_bg", art.firstPageBackground()),
  ];
}
