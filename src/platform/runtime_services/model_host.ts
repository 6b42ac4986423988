// The model worker's work: the one thread that holds the language-model runtime, so a
// generation never blocks the page (model_worker.ts is its entry). The model's files are read from the pack folder on the origin
// private file system through the library's custom cache; the library may fetch nothing but
// the runtime's own WebAssembly files, which are kept in that file system after their first
// fetch so the model also starts with no network.
/// <reference lib="webworker" />
import { env } from "@huggingface/transformers";
import gpuMjs from "onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url";
import gpuWasm from "onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url";
import plainMjs from "onnxruntime-web/ort-wasm-simd-threaded.mjs?url";
import plainWasm from "onnxruntime-web/ort-wasm-simd-threaded.wasm?url";
import type { ModelAnswer, ModelRequest } from "./model_protocol";
import { type LoadedLm, loadLm, runnerModelOf } from "./model_runner";
import type { ModelFamily, RuntimeModel, RuntimeSession } from "./runtime_services";

declare const self: DedicatedWorkerGlobalScope;

/** The library's folder for the registered model; never fetched, the cache answers it. */
const modelRoot = "/neska-model/";
const modelId = "active";
const runtimeFolder = ["support", "model_runtime"];
const requiredFiles = ["config.json", "tokenizer.json", "tokenizer_config.json", "onnx/model.onnx"];

let registered: { segments: string[]; family: ModelFamily } | undefined;
const models = new Map<number, RuntimeModel>();
const sessions = new Map<number, RuntimeSession>();
const streams = new Map<number, AsyncIterator<string>>();
let next = 1;
let wasmBuild: { mjs: string; wasm: string } | undefined;

async function folder(segments: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileAt(segments: readonly string[]): Promise<File | undefined> {
  const name = segments.at(-1);
  if (name === undefined) return undefined;
  try {
    return await (await (await folder(segments.slice(0, -1))).getFileHandle(name)).getFile();
  } catch {
    // Missing: the library then reports the file as not found.
    return undefined;
  }
}

const runtimeFileName = (url: string) => new URL(url, self.location.href).pathname.split("/").pop() ?? "";
const isRuntimeFile = (url: string) =>
  wasmBuild !== undefined && [wasmBuild.mjs, wasmBuild.wasm].some((u) => new URL(u, self.location.href).href === url);

// The library's cache: the model's files from the pack folder, the runtime's files from ours.
const opfsCache = {
  async match(request: string | Request): Promise<Response | undefined> {
    const key = typeof request === "string" ? request : request.url;
    const path = key.startsWith(modelRoot) ? key.slice(modelRoot.length) : undefined;
    if (path !== undefined && registered) {
      const [id, ...rest] = path.split("/");
      if (id !== modelId || rest.some((s) => s === "" || s === "." || s === "..")) return undefined;
      const file = await fileAt([...registered.segments, ...rest]);
      return file ? new Response(file, { headers: { "content-length": String(file.size) } }) : undefined;
    }
    const url = new URL(key, self.location.href).href;
    if (!isRuntimeFile(url)) return undefined;
    const file = await fileAt([...runtimeFolder, runtimeFileName(url)]);
    return file ? new Response(file) : undefined;
  },
  async put(request: string | Request, response: Response): Promise<void> {
    const url = new URL(typeof request === "string" ? request : request.url, self.location.href).href;
    if (!isRuntimeFile(url) || !response.ok) return;
    const dir = await folder(runtimeFolder, true);
    // A new build's files replace those of the last one.
    for await (const name of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) {
      if (name !== runtimeFileName(url)) await dir.removeEntry(name);
    }
    const handle = await dir.getFileHandle(runtimeFileName(url), { create: true });
    const writable = await handle.createWritable();
    await writable.write(await response.arrayBuffer());
    await writable.close();
  },
};

env.allowRemoteModels = false;
env.allowLocalModels = true;
env.localModelPath = modelRoot;
env.useBrowserCache = false;
env.useCustomCache = true;
env.useWasmCache = false;
env.customCache = opfsCache;
// Nothing leaves for a hub or a CDN: only the runtime's own files may be fetched.
env.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href).href;
  return isRuntimeFile(url) ? fetch(url, init) : Promise.resolve(new Response(null, { status: 404 }));
};

async function hasWebGpu(): Promise<boolean> {
  const gpu = (navigator as Navigator & { gpu?: { requestAdapter(): Promise<unknown> } }).gpu;
  return gpu !== undefined && (await gpu.requestAdapter().catch(() => null)) !== null;
}

/** The WebAssembly build, fixed once: the runtime initialises one build per thread. */
async function chooseBuild(): Promise<{ mjs: string; wasm: string }> {
  if (!wasmBuild) {
    // The plain build is smaller and faster on the CPU; only the GPU build drives WebGPU.
    wasmBuild = (await hasWebGpu()) ? { mjs: gpuMjs, wasm: gpuWasm } : { mjs: plainMjs, wasm: plainWasm };
    const onnx = env.backends.onnx as { wasm?: { wasmPaths?: unknown; numThreads?: number } };
    if (onnx.wasm) {
      onnx.wasm.wasmPaths = { ...wasmBuild };
      // Threads need cross-origin isolation and are no faster for a small model.
      onnx.wasm.numThreads = 1;
    }
  }
  return wasmBuild;
}

/** The runtime's WebAssembly, kept beside the model from its first fetch (at install, online). */
async function keepRuntime(): Promise<ArrayBuffer> {
  const { wasm } = await chooseBuild();
  const url = new URL(wasm, self.location.href).href;
  const kept = await opfsCache.match(url);
  if (kept) return kept.arrayBuffer();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`runtime file ${runtimeFileName(url)}: HTTP ${response.status}`);
  await opfsCache.put(url, response.clone());
  return response.arrayBuffer();
}

async function open(backend: "gpu" | "cpu", maxTokens: number): Promise<number> {
  if (!registered) throw new Error("no model registered");
  const gpu = backend === "gpu";
  const build = await chooseBuild();
  if (gpu && build.wasm !== gpuWasm) throw new Error("no WebGPU adapter");
  const onnx = env.backends.onnx as { wasm?: { wasmBinary?: ArrayBuffer } };
  // Given its binary, the runtime fetches none: it starts offline, and its factory module is
  // imported from its own address (the page's policy allows no script from a blob).
  if (onnx.wasm && !onnx.wasm.wasmBinary) onnx.wasm.wasmBinary = await keepRuntime();
  const lm: LoadedLm = await loadLm(modelId, registered.family, gpu ? "webgpu" : "wasm", maxTokens);
  const handle = next++;
  models.set(handle, runnerModelOf(lm));
  return handle;
}

async function register(path: string, family: ModelFamily): Promise<void> {
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) throw new Error(`invalid model path ${path}`);
  for (const name of requiredFiles) {
    if (!(await fileAt([...segments, ...name.split("/")]))) throw new Error(`model file missing: ${name}`);
  }
  registered = { segments, family };
  await keepRuntime();
}

function need<T>(map: Map<number, T>, handle: number, what: string): T {
  const value = map.get(handle);
  if (value === undefined) throw new Error(`${what} ${handle} is closed`);
  return value;
}

async function respond(id: number, session: number, text: string, post: (answer: ModelAnswer) => void): Promise<void> {
  const stream = need(sessions, session, "session").respond(text);
  streams.set(id, stream);
  try {
    for (;;) {
      const { value, done } = await stream.next();
      if (done) break;
      post({ id, piece: value });
    }
  } finally {
    streams.delete(id);
  }
}

async function handle(request: ModelRequest, post: (answer: ModelAnswer) => void): Promise<number | undefined> {
  switch (request.op) {
    case "register":
      return void (await register(request.path, request.family));
    case "unregister":
      registered = undefined;
      return;
    case "open":
      return open(request.backend, request.maxTokens);
    case "session": {
      const session = await need(models, request.model, "model").session(request.options);
      const id = next++;
      sessions.set(id, session);
      return id;
    }
    case "respond":
      return void (await respond(request.id, request.session, request.text, post));
    case "stop":
      await streams.get(request.target)?.return?.();
      return;
    case "closeSession":
      await sessions.get(request.session)?.close();
      sessions.delete(request.session);
      return;
    case "closeModel":
      await models.get(request.model)?.close();
      models.delete(request.model);
      return;
  }
}

/** Answers one request, posting streamed pieces and then the answer. */
export function serve(request: ModelRequest, post: (answer: ModelAnswer) => void): void {
  handle(request, post).then(
    (h) => post({ id: request.id, ok: true, ...(h === undefined ? {} : { handle: h }) }),
    (e: unknown) => post({ id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
}
