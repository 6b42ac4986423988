// The browser's services started at launch. No background audio exists: it says so. The
// language-model runtime runs in one dedicated module worker (model_worker.ts), started at
// the first call; a browser without workers, WebAssembly or the origin private file system
// cannot run it and says so.
import type { ModelAnswer, ModelRequest } from "./model_protocol";
import { pieceQueue } from "./piece_queue";
import {
  type BackgroundAudio,
  type ModelRuntime,
  ModelRuntimeUnsupported,
  type RuntimeModel,
  RuntimeModelGone,
  type RuntimeSession,
} from "./runtime_services";

export const browserBackgroundAudio: BackgroundAudio = {
  supported: false,
  async setUp() {},
};

type Pending = {
  resolve(handle: number | undefined): void;
  reject(error: Error): void;
  onPiece?: (piece: string) => void;
};

// A request without its id: each member of the union keeps its own fields.
type Body = ModelRequest extends infer R ? (R extends ModelRequest ? Omit<R, "id"> : never) : never;

function workerChannel(create: () => Worker) {
  let worker: Worker | undefined;
  /** Counts workers, so handles of a dead one are never sent to the next. */
  let generation = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const fail = (reason: string) => {
    worker?.terminate();
    worker = undefined;
    generation++;
    for (const p of pending.values()) p.reject(new RuntimeModelGone(reason));
    pending.clear();
  };

  const current = (): Worker => {
    if (worker) return worker;
    const w = create();
    w.onmessage = (event: MessageEvent<ModelAnswer>) => {
      const answer = event.data;
      const p = pending.get(answer.id);
      if (!p) return;
      if ("piece" in answer) return p.onPiece?.(answer.piece);
      pending.delete(answer.id);
      if (answer.ok) p.resolve(answer.handle);
      else p.reject(new Error(answer.error));
    };
    w.onerror = (event) => {
      event.preventDefault();
      fail(event.message || "error");
    };
    worker = w;
    return w;
  };

  return {
    get generation() {
      return generation;
    },
    call(body: Body, onPiece?: (piece: string) => void): { id: number; done: Promise<number | undefined> } {
      const id = nextId++;
      const done = new Promise<number | undefined>((resolve, reject) => {
        pending.set(id, { resolve, reject, ...(onPiece ? { onPiece } : {}) });
      });
      current().postMessage({ ...body, id } as ModelRequest);
      return { id, done };
    },
  };
}

type Channel = ReturnType<typeof workerChannel>;

function remoteStream(channel: Channel, session: number, text: string): AsyncIterator<string> {
  let id = 0;
  const pieces = pieceQueue(() =>
    channel.call({ op: "stop", target: id }).done.then(
      () => undefined,
      () => undefined,
    ),
  );
  const call = channel.call({ op: "respond", session, text }, pieces.push);
  id = call.id;
  call.done.then(pieces.end, pieces.fail);
  return pieces.iterator;
}

function remoteModel(channel: Channel, model: number): RuntimeModel {
  const born = channel.generation;
  const alive = () => {
    if (channel.generation !== born) throw new RuntimeModelGone("model lost");
  };
  return {
    async session(options): Promise<RuntimeSession> {
      alive();
      const session = (await channel.call({ op: "session", model, options }).done) ?? 0;
      return {
        respond(text) {
          alive();
          return remoteStream(channel, session, text);
        },
        async close() {
          if (channel.generation === born) await channel.call({ op: "closeSession", session }).done;
        },
      };
    },
    async close() {
      if (channel.generation === born) await channel.call({ op: "closeModel", model }).done;
    },
  };
}

/** `createWorker`: the worker that hosts the runtime (model_worker.ts unless given). */
export function browserModelRuntime(
  createWorker: () => Worker = () =>
    new Worker(new URL("./model_worker.ts", import.meta.url), { type: "module", name: "model" }),
): ModelRuntime {
  const supported =
    typeof Worker !== "undefined" &&
    typeof WebAssembly !== "undefined" &&
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function";
  const channel = workerChannel(createWorker);
  const ensure = () => {
    if (!supported) throw new ModelRuntimeUnsupported();
  };
  return {
    supported,
    // The worker and its WebAssembly start with the first model call, not with the page.
    async start() {},
    async register(path, family) {
      ensure();
      await channel.call({ op: "register", path, family }).done;
    },
    async unregister() {
      if (supported) await channel.call({ op: "unregister" }).done;
    },
    async open(backend, { maxTokens }) {
      ensure();
      const model = (await channel.call({ op: "open", backend, maxTokens }).done) ?? 0;
      return remoteModel(channel, model);
    },
  };
}
