// Where the project's set-up writes the tiny language model, and why it may be missing here.
import { existsSync } from "node:fs";
import { join } from "node:path";

export const tinyModelDir = join(import.meta.dirname, "..", "..", ".cache", "tiny-model", "neska-tiny");

/** Why the tiny model cannot be run here, or undefined when it can. */
export const tinyModelMissing: string | undefined = existsSync(join(tinyModelDir, "onnx", "model.onnx"))
  ? undefined
  : "the tiny model is not written (the set-up needs Debian's python3-onnx and python3-numpy)";
