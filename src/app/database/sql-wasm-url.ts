// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the wildcard module type must reach every build, Node tests included
/// <reference path="./wasm-file.d.ts" />
// The file loader makes the build emit the engine's wasm and gives its address. Loaded on first use only, so
// code that never starts the worker (tests in Node) never meets the wasm import.
import wasmFile from '@sqlite.org/sqlite-wasm/sqlite3.wasm' with { loader: 'file' };

export const SQLITE_WASM_URL: string = new URL(wasmFile, import.meta.url).href;
