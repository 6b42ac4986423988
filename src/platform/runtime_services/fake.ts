// Scripted background audio and model runtime for tests.
import type {
  BackgroundAudio,
  ModelBackend,
  ModelFamily,
  ModelRuntime,
  OpenOptions,
  RuntimeModel,
  RuntimeSession,
  SessionOptions,
} from "./runtime_services";

export class FakeBackgroundAudio implements BackgroundAudio {
  supported = false;
  calls = 0;
  failWith: Error | undefined;
  async setUp() {
    this.calls++;
    if (this.failWith) throw this.failWith;
  }
}

/** One scripted response: its pieces, then an error or a silence that never ends, if given. */
export interface FakeReply {
  readonly pieces: readonly string[];
  readonly error?: Error;
  readonly hang?: boolean;
}

export class FakeModelRuntime implements ModelRuntime {
  supported = true;
  starts = 0;
  /** The active model, as the runtime holds it. */
  registered: { path: string; family: ModelFamily } | undefined;
  /** Every register/unregister/open/close call in order, to check what came before what. */
  readonly calls: string[] = [];
  registerFails: Error | undefined;
  /** Back ends that refuse to open the model. */
  readonly openFails = new Map<ModelBackend, Error>();
  /** Responses in order; an empty answer once they run out. */
  readonly replies: FakeReply[] = [];
  readonly sessions: { options: SessionOptions; userText?: string; closed: boolean }[] = [];
  opened: OpenOptions | undefined;

  async start() {
    this.starts++;
  }
  async register(path: string, family: ModelFamily) {
    this.calls.push(`register ${family} ${path}`);
    if (this.registerFails) throw this.registerFails;
    this.registered = { path, family };
  }
  async unregister() {
    this.calls.push("unregister");
    this.registered = undefined;
  }
  async open(backend: ModelBackend, options: OpenOptions): Promise<RuntimeModel> {
    this.calls.push(`open ${backend}`);
    const refused = this.openFails.get(backend);
    if (refused) throw refused;
    if (!this.registered) throw new Error("no model registered");
    this.opened = options;
    return {
      session: async (sessionOptions) => this.session(sessionOptions),
      close: async () => {
        this.calls.push("close model");
      },
    };
  }

  private session(options: SessionOptions): RuntimeSession {
    const record: { options: SessionOptions; userText?: string; closed: boolean } = { options, closed: false };
    this.sessions.push(record);
    return {
      respond: (userText) => {
        record.userText = userText;
        return scripted(this.replies.shift() ?? { pieces: [] });
      },
      close: async () => {
        record.closed = true;
      },
    };
  }
}

function scripted(reply: FakeReply): AsyncIterator<string> {
  let at = 0;
  let stopped = false;
  return {
    async next() {
      if (stopped) return { value: undefined, done: true };
      const piece = reply.pieces[at++];
      if (piece !== undefined) return { value: piece, done: false };
      if (reply.error) throw reply.error;
      if (reply.hang) return new Promise<IteratorResult<string>>(() => {});
      return { value: undefined, done: true };
    },
    async return() {
      stopped = true;
      return { value: undefined, done: true };
    },
  };
}
