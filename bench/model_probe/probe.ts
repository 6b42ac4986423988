// The benchmark page: the tiny model pack from the local server unpacked into the origin
// private file system and installed, then the first streamed piece of a grounded answer
// through OnDeviceModel.generate and our worker, beside the runtime's own generation of the
// same prompt called directly in that same worker.
import { unzipSync } from "fflate";
import { AssistantPrompt } from "../../src/assistant/assistant_prompt";
import { OnDeviceModel } from "../../src/assistant/on_device_model";
import { browserFiles } from "../../src/platform/files/browser";
import { browserModelRuntime } from "../../src/platform/runtime_services/browser";

/**
 * Publishes three calls on `window.bench`. `setUp` must finish before the other two, since it
 * unpacks the pack and installs the model from it. One worker serves both sides: the runtime sends
 * it its own requests, while `direct` posts messages with the op "direct" and waits for the reply
 * of the same id. `ours` is timed on the page, from the `generate` call to the first callback, so
 * it includes the messages; `direct` brings back a time taken inside the worker.
 */
const question = "Comment rendre l'eau potable ?";
const excerpts = [
  {
    n: 1,
    heading: "Eau — Bouillir",
    content: "Portez l'eau à ébullition franche pendant 1 minute, puis laissez refroidir.",
  },
  {
    n: 2,
    heading: "Eau — Pastilles",
    content: "Ajoutez des pastilles de purification et attendez 30 minutes avant de boire.",
  },
];
const folder = "/support/packs/neska-tiny";

const worker = new Worker(new URL("./probe_worker.ts", import.meta.url), { type: "module", name: "model" });
const meta = new Map<string, string>();
const store = {
  meta: async (key: string) => meta.get(key),
  setMeta: async (key: string, value: string | undefined) => {
    if (value === undefined) meta.delete(key);
    else meta.set(key, value);
  },
};
const model = new OnDeviceModel(
  browserModelRuntime(() => worker),
  () => store,
  { debug: () => {} },
);

/**
 * Counts down, -1 then -2, so that each reply finds its own call.
 */
let nextDirect = -1;
function direct(): Promise<number> {
  const id = nextDirect--;
  return new Promise((resolve, reject) => {
    const listen = (event: MessageEvent<{ id: number; ms?: number; error?: string }>) => {
      // The runtime's answers come through this same worker and reach this listener too, so it
      // stays registered until its own id appears.
      if (event.data.id !== id) return;
      worker.removeEventListener("message", listen);
      if (event.data.ms === undefined) reject(new Error(event.data.error));
      else resolve(event.data.ms);
    };
    worker.addEventListener("message", listen);
    worker.postMessage({
      id,
      op: "direct",
      system: AssistantPrompt.system("fr"),
      user: AssistantPrompt.user(question, excerpts, "fr"),
    });
  });
}

async function ours(): Promise<number> {
  const start = performance.now();
  // -1 means no piece yet: later pieces leave the first time alone, and a generation without
  // pieces returns -1.
  let first = -1;
  await model.generate(question, excerpts, "fr", () => {
    if (first < 0) first = performance.now() - start;
  });
  return first;
}

async function setUp(): Promise<void> {
  const files = browserFiles();
  const zip = new Uint8Array(await (await fetch("/api/v1/download-packs/neska-tiny/file")).arrayBuffer());
  await files.delete(folder);
  for (const [name, bytes] of Object.entries(unzipSync(zip))) {
    const path = `${folder}/${name}`;
    // An entry "a/b.json" creates `folder/a` before its file is written; a directory entry "a/"
    // creates `folder/a` and writes nothing.
    await files.createDirectory(path.slice(0, path.lastIndexOf("/")));
    if (!name.endsWith("/")) await files.writeBytes(path, bytes);
  }
  await model.install({ code: "neska-tiny", version: "1" }, folder);
}

(window as unknown as { bench: unknown }).bench = { setUp, ours, direct };
