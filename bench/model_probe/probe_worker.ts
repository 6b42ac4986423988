// The probe's model worker: the runtime's host as the phone runs it, plus one request of
// its own that times the library's own generation of the same prompt in this same worker.
/// <reference lib="webworker" />
import { TextStreamer } from "@huggingface/transformers";
import { serve } from "../../src/platform/runtime_services/model_host";
import type { ModelRequest } from "../../src/platform/runtime_services/model_protocol";
import { type LoadedLm, loadLm, promptFor } from "../../src/platform/runtime_services/model_runner";

declare const self: DedicatedWorkerGlobalScope;

interface Direct {
  readonly id: number;
  readonly op: "direct";
  readonly system: string;
  readonly user: string;
}

let lm: LoadedLm | undefined;

async function firstPiece(r: Direct): Promise<number> {
  // The host registered and opened the model first: the library reads the same files.
  lm ??= await loadLm("active", "general", "wasm", 1536);
  const inputs = lm.tokenizer(promptFor(lm, r.system, r.user), { add_special_tokens: false });
  const length = inputs.input_ids.dims.at(-1) ?? 0;
  let first = -1;
  const start = performance.now();
  await lm.model.generate({
    ...inputs,
    max_new_tokens: 1536 - length,
    do_sample: true,
    top_k: 1,
    temperature: 0.1,
    streamer: new TextStreamer(lm.tokenizer, {
      skip_prompt: true,
      token_callback_function: () => {
        if (first < 0) first = performance.now() - start;
      },
    }),
  });
  return first;
}

self.onmessage = (event: MessageEvent<ModelRequest | Direct>) => {
  const r = event.data;
  if (r.op !== "direct") return serve(r, (answer) => self.postMessage(answer));
  firstPiece(r).then(
    (ms) => self.postMessage({ id: r.id, ms }),
    (e: unknown) => self.postMessage({ id: r.id, error: String(e) }),
  );
};
