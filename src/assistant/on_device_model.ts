// The installed on-device language model: which pack file the runtime holds (meta
// "ai_model"), the broken-model mark it clears on a new install, and the loaded model it
// drops when the file changes. The assistant's generation builds on this record.
import type { ModelFamily, ModelRuntime } from "../platform/runtime_services/runtime_services";
import { asJsonObject } from "../values/json_readers";

/** The meta values of the local database this record lives in. */
export interface ModelMeta {
  meta(key: string): Promise<string | undefined>;
  /** undefined clears the value. */
  setMeta(key: string, value: string | undefined): Promise<void>;
}

/** A model instance opened by the runtime. */
export interface LoadedModel {
  close(): Promise<void>;
}

export interface InstalledModel {
  readonly code: string;
  readonly version: unknown;
  readonly path: string;
}

const families: readonly (readonly [string, ModelFamily])[] = [
  ["qwen", "qwen"],
  ["gemma", "gemma_it"],
  ["deepseek", "deepseek"],
  ["phi", "phi"],
  ["llama", "llama"],
  ["tinyllama", "llama"],
];

export class OnDeviceModel {
  /** The opened model, until the installed file changes. */
  protected model: LoadedModel | undefined;
  label = "none";

  constructor(
    private readonly runtime: ModelRuntime,
    private readonly store: () => ModelMeta,
  ) {}

  static typeFor(code: string): ModelFamily {
    const lower = code.toLowerCase();
    return families.find(([prefix]) => lower.startsWith(prefix))?.[1] ?? "general";
  }

  /** Registers a verified model file and records it; runtime errors reach the caller. */
  async install(entry: Readonly<Record<string, unknown>>, path: string): Promise<void> {
    const code = String(entry.code ?? "");
    await this.runtime.register(path, OnDeviceModel.typeFor(code));
    const db = this.store();
    await db.setMeta("ai_model", JSON.stringify({ code, version: entry.version ?? null, path }));
    await db.setMeta("ai_model_broken", undefined);
    // Not closed: a generation may still hold it; the next one loads the new file.
    this.model = undefined;
    this.label = "none";
  }

  /** Forgets the installed model before its file is deleted. */
  async uninstall(): Promise<void> {
    await this.store().setMeta("ai_model", undefined);
    const loaded = this.model;
    this.model = undefined;
    this.label = "none";
    await loaded?.close();
    await this.runtime.unregister();
  }

  /** The recorded model, or undefined when none is recorded or its record is unreadable. */
  async recorded(): Promise<InstalledModel | undefined> {
    const text = await this.store().meta("ai_model");
    if (!text) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // A damaged record counts as no model; installing again rewrites it.
      return undefined;
    }
    const v = asJsonObject(value);
    if (typeof v?.code !== "string" || typeof v.path !== "string") return undefined;
    return { code: v.code, version: v.version, path: v.path };
  }
}
