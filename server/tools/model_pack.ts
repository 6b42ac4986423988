// The catalogue's language-model pack: the tiny demonstration model that the project's
// set-up writes (scripts/tiny_model.py into .cache/tiny-model/), published as one zip
// archive beside its folder. The archive is written again when a model file is newer, with
// fixed dates, so its bytes and checksum are the same for the same model.
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { type Zippable, zipSync } from "fflate";
import type { ManifestEntry } from "./sample_packs";

export const tinyModelCode = "neska-tiny";
export const defaultTinyModelDir = join(import.meta.dirname, "..", "..", ".cache", "tiny-model", tinyModelCode);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
    .sort();
}

const fixedDate = new Date(2026, 0, 1);

/** The model folder's archive, written when missing or older than a model file. */
export function modelArchive(modelDir: string): string {
  const zip = `${modelDir}.zip`;
  const files = filesUnder(modelDir);
  const newest = Math.max(...files.map((f) => statSync(f).mtimeMs));
  if (existsSync(zip) && statSync(zip).mtimeMs >= newest) return zip;
  const entries: Zippable = {};
  for (const f of files) entries[relative(modelDir, f).split("\\").join("/")] = readFileSync(f);
  const tmp = `${zip}.${process.pid}.tmp`;
  writeFileSync(tmp, zipSync(entries, { level: 6, mtime: fixedDate }));
  renameSync(tmp, zip);
  return zip;
}

/** The pack entry of the model folder (and its archive's path), or undefined without a model. */
export function modelPack(modelDir: string): { entry: ManifestEntry; path: string } | undefined {
  if (!existsSync(join(modelDir, "onnx", "model.onnx"))) return undefined;
  const path = modelArchive(modelDir);
  const code = basename(modelDir);
  return {
    path,
    entry: {
      code,
      type: "ai_model",
      version: "1",
      file: basename(path),
      file_ext: "zip",
      name: { fr: "Modèle de démonstration", en: "Demonstration model", ar: "نموذج العرض" },
      license: "CC0",
      min_ram_mb: 1024,
    },
  };
}
