// The real language-model runtime in Node (ONNX Runtime's CPU binding), on a model folder of
// the file system: the tests and benchmarks that run the tiny model use it. The phone's
// runtime is the same runner in a worker (src/platform/runtime_services/model_worker.ts).
import { existsSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { env } from "@huggingface/transformers";
import { loadLm, runnerModelOf } from "../platform/runtime_services/model_runner";
import type { ModelFamily, ModelRuntime } from "../platform/runtime_services/runtime_services";

/** The folder the project's set-up writes the tiny model to. */
export const tinyModelDir = join(import.meta.dirname, "..", "..", ".cache", "tiny-model", "neska-tiny");

/** Why the tiny model cannot be run here, or undefined when it can. */
export const tinyModelMissing: string | undefined = existsSync(join(tinyModelDir, "onnx", "model.onnx"))
  ? undefined
  : "the tiny model is not written (the set-up needs Debian's python3-onnx and python3-numpy)";

export function nodeModelRuntime(): ModelRuntime {
  let registered: { path: string; family: ModelFamily } | undefined;
  return {
    supported: true,
    async start() {},
    async register(path, family) {
      if (!existsSync(join(path, "config.json"))) throw new Error(`no model at ${path}`);
      registered = { path, family };
    },
    async unregister() {
      registered = undefined;
    },
    async open(backend, { maxTokens }) {
      if (!registered) throw new Error("no model registered");
      if (backend === "gpu") throw new Error("no GPU back end in these tests");
      env.allowRemoteModels = false;
      env.allowLocalModels = true;
      env.localModelPath = `${dirname(registered.path)}/`;
      return runnerModelOf(await loadLm(basename(registered.path), registered.family, "cpu", maxTokens));
    },
  };
}
