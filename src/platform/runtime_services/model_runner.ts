// The language-model runtime itself, shared by the phone's model worker and the Node tests:
// ONNX Runtime through @huggingface/transformers, a causal model and its tokenizer read from
// files the caller serves (never from a model hub), the chat layout of the model's family,
// and sampled generation streamed as text pieces. Where the files come from and which
// WebAssembly build serves is the caller's business (model_worker.ts, node.ts).
import {
  AutoModelForCausalLM,
  AutoTokenizer,
  BaseStreamer,
  InterruptableStoppingCriteria,
  type PreTrainedModel,
  type PreTrainedTokenizer,
  type TextStreamer,
} from "@huggingface/transformers";
import { pieceQueue } from "./piece_queue";
import type { ModelFamily, RuntimeModel, SessionOptions } from "./runtime_services";

/** The device names of the library for our back ends. */
export type RunnerDevice = "webgpu" | "wasm" | "cpu";

export interface LoadedLm {
  readonly tokenizer: PreTrainedTokenizer;
  readonly model: PreTrainedModel;
  readonly family: ModelFamily;
  readonly maxTokens: number;
}

/** Loads the model the library knows as `modelId` (its files come from the caller's source). */
export async function loadLm(
  modelId: string,
  family: ModelFamily,
  device: RunnerDevice,
  maxTokens: number,
): Promise<LoadedLm> {
  const tokenizer = await AutoTokenizer.from_pretrained(modelId, { local_files_only: true });
  const model = await AutoModelForCausalLM.from_pretrained(modelId, {
    local_files_only: true,
    device,
    // Without it the WebAssembly device asks for a quantised file.
    dtype: "fp32",
  });
  return { tokenizer, model, family, maxTokens };
}

// Turn markers of the families we prompt: text from the user or a pack must not open a turn.
const turnMarkers = /<\|[a-z_]{1,30}\|>|<｜[^｜<>]{1,30}｜>|<\/?(?:start_of_turn|end_of_turn|bos|eos|s)>/gi;

const noMarkers = (text: string) => text.replace(turnMarkers, "");

type Layout = (system: string, user: string) => string;

const layouts: Readonly<Record<Exclude<ModelFamily, "general">, Layout>> = {
  qwen: (s, u) => `<|im_start|>system\n${s}<|im_end|>\n<|im_start|>user\n${u}<|im_end|>\n<|im_start|>assistant\n`,
  deepseek: (s, u) => `<｜begin▁of▁sentence｜>${s}<｜User｜>${u}<｜Assistant｜>`,
  phi: (s, u) => `<|system|>\n${s}<|end|>\n<|user|>\n${u}<|end|>\n<|assistant|>\n`,
  llama: (s, u) =>
    `<|begin_of_text|><|start_header_id|>system<|end_header_id|>\n\n${s}<|eot_id|>` +
    `<|start_header_id|>user<|end_header_id|>\n\n${u}<|eot_id|><|start_header_id|>assistant<|end_header_id|>\n\n`,
  // Gemma has no system role: the instruction opens the user's turn.
  gemma_it: (s, u) => `<bos><start_of_turn>user\n${s}\n\n${u}<end_of_turn>\n<start_of_turn>model\n`,
};

/** The prompt text for one exchange, in the layout of the model's family. */
export function promptFor(lm: Pick<LoadedLm, "family" | "tokenizer">, system: string, user: string): string {
  const s = noMarkers(system);
  const u = noMarkers(user);
  if (lm.family !== "general") return layouts[lm.family](s, u);
  // A general model brings its own chat template, when it has one.
  if (lm.tokenizer.chat_template) {
    const text = lm.tokenizer.apply_chat_template(
      [
        { role: "system", content: s },
        { role: "user", content: u },
      ],
      { tokenize: false, add_generation_prompt: true },
    );
    if (typeof text === "string") return text;
  }
  return `${s}\n\n${u}\n\n`;
}

/** Hands the text of each new token to `onText`, holding back a character cut in the middle. */
class PieceStreamer extends BaseStreamer {
  private prompt = true;
  private readonly ids: bigint[] = [];
  private sent = 0;

  constructor(
    private readonly tokenizer: PreTrainedTokenizer,
    private readonly onText: (piece: string) => void,
  ) {
    super();
  }

  override put(value: bigint[][]): void {
    if (this.prompt) {
      this.prompt = false;
      return;
    }
    this.ids.push(...(value[0] ?? []));
    const text = this.tokenizer.decode(this.ids, { skip_special_tokens: true });
    if (text.endsWith("\uFFFD")) return;
    if (text.length > this.sent) {
      const piece = text.slice(this.sent);
      this.sent = text.length;
      this.onText(piece);
    }
  }

  override end(): void {}
}

export interface Generation {
  /** Settles when the generation has ended, normally or stopped. */
  readonly done: Promise<void>;
  /** Stops after the token under way. */
  stop(): void;
}

/** Generates the answer to one user message, each new piece of text passed to `onText`. */
export function generate(
  lm: LoadedLm,
  options: SessionOptions,
  userText: string,
  onText: (piece: string) => void,
): Generation {
  const stopper = new InterruptableStoppingCriteria();
  const done = (async () => {
    const prompt = promptFor(lm, options.system, userText);
    const inputs = lm.tokenizer(prompt, { add_special_tokens: false });
    const promptLength = inputs.input_ids.dims.at(-1) ?? 0;
    if (promptLength >= lm.maxTokens) {
      throw new Error(`prompt of ${promptLength} tokens reaches the limit of ${lm.maxTokens}`);
    }
    await lm.model.generate({
      ...inputs,
      max_new_tokens: lm.maxTokens - promptLength,
      do_sample: true,
      top_k: options.topK,
      temperature: options.temperature,
      stopping_criteria: [stopper],
      // The library types its option as its text streamer; any streamer with put/end serves.
      streamer: new PieceStreamer(lm.tokenizer, onText) as unknown as TextStreamer,
    });
  })();
  return { done, stop: () => stopper.interrupt() };
}

/** The pieces of `generate` as an async iterator; `return()` stops the generation. */
export function streamOf(start: (onText: (piece: string) => void) => Generation): AsyncIterator<string> {
  let generation: Generation | undefined;
  const pieces = pieceQueue(async () => {
    generation?.stop();
    await generation?.done.catch(() => undefined);
  });
  generation = start(pieces.push);
  generation.done.then(pieces.end, pieces.fail);
  return pieces.iterator;
}

/** The loaded model as the runtime's model instance: one session per exchange. */
export function runnerModelOf(lm: LoadedLm): RuntimeModel {
  return {
    async session(options) {
      let running: AsyncIterator<string> | undefined;
      let closed = false;
      return {
        respond(userText) {
          if (closed) throw new Error("session closed");
          running = streamOf((onText) => generate(lm, options, userText, onText));
          return running;
        },
        async close() {
          closed = true;
          await running?.return?.();
        },
      };
    },
    async close() {
      await lm.model.dispose();
    },
  };
}
