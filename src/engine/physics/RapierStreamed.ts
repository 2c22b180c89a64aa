// The browser build's stand-in for the inlined rapier package (vite.config.ts maps one to the other): the
// same version without the base64 WASM. Its .wasm is fetched and compiled while it streams when this chunk
// is evaluated, so by then there is nothing left for `init` to do.
import * as RAPIER from "@dimforge/rapier3d";

export default { ...RAPIER, init: (): Promise<void> => Promise.resolve() };
