// The real language-model runtime in Node (ONNX Runtime's CPU binding), on a model folder of
// the file system: the tests and benchmarks that run the tiny model use it. The phone's
// runtime is the same runner in a worker (src/platform/runtime_services/model_worker.ts).
import { existsSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { env } from "@huggingface/transformers";
import { loadLm, runnerModelOf } from "../platform/runtime_services/model_runner";
import type { ModelFamily, ModelRuntime } from "../platform/runtime_services/runtime_services";

export { tinyModelDir, tinyModelMissing } from "./tiny_model";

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
