// The training screens' test support: a scripted server that answers by method and path (a
// value for a 200, or a handler for anything else), one per test file, and a signed-in
// phone on it.
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { Services } from "../services";
import { Session } from "../state/session";
import { testServices } from "./app_under_test";
import { type FakePlatform, fakePlatform } from "./fake_platform";
import { json, type ScriptedServer, type SeenRequest, scriptedServer } from "./scripted_server";

export type Answer = unknown | ((req: SeenRequest, res: ServerResponse) => void);

/** No answer at all: the socket is cut, as when the phone is offline. */
export const cut = (_req: SeenRequest, res: ServerResponse) => res.socket?.destroy();

/** An error answer with the server's message. */
export const failing =
  (status: number, message: string) =>
  (_req: SeenRequest, res: ServerResponse): void =>
    json(res, status, { message });

export interface TrainingServer {
  /** The API base, once the file's hooks started the server. */
  url(): string;
  /** "GET /path" or "POST /path" to the answer; set afresh before each test. */
  answers: Record<string, Answer>;
  /** The requests seen in this test, as "METHOD /path" (without the API base). */
  seen(): string[];
  /** The JSON bodies posted to a path in this test. */
  bodies(path: string): unknown[];
}

/**
 * One scripted server for the test file, started and closed by its hooks; before each test
 * the requests seen are forgotten and the answers are `initial()`.
 */
export function scriptedTrainingServer(initial: () => Record<string, Answer> = () => ({})): TrainingServer {
  let server: ScriptedServer | undefined;
  const requests = () => server?.seen ?? [];
  const state: TrainingServer = {
    url: () => `${server?.origin ?? "http://127.0.0.1:9"}/api/v1`,
    answers: {},
    seen: () => requests().map((r) => `${r.method} ${r.url.replace(/^\/api\/v1/, "")}`),
    bodies: (path) =>
      requests()
        .filter((r) => r.method === "POST" && r.url === `/api/v1${path}`)
        .map((r) => (r.body === "" ? undefined : (JSON.parse(r.body) as unknown))),
  };
  beforeAll(async () => {
    server = await scriptedServer();
    server.handle((req, res) => {
      const answer = state.answers[`${req.method} ${req.url.replace(/^\/api\/v1/, "")}`];
      if (typeof answer === "function") return answer(req, res);
      if (answer === undefined) return json(res, 404, { message: "Ressource introuvable." });
      return json(res, 200, answer);
    });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    requests().length = 0;
    state.answers = initial();
  });
  return state;
}

/** The services of a phone signed in to the scripted server. */
export function trainingPhone(server: TrainingServer, platform: FakePlatform = fakePlatform()): Services {
  const services = testServices(server.url(), platform);
  services.api.setToken("jeton");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "jeton", householdId: "h1" }));
  return services;
}
