// The local server in a child process, for component tests: jsdom tests transform modules for
// the browser, which the server's own modules do not survive, so it runs beside them instead.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

export interface LocalServerProcess {
  /** The API base, ending in /api/v1. */
  readonly url: string;
  /** POST with an optional bearer token; the decoded answer. */
  post(path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }>;
  close(): Promise<void>;
}

const root = join(import.meta.dirname, "..", "..");

export async function startLocalServerProcess(): Promise<LocalServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: "0", HOST: "127.0.0.1" };
  // A fresh database in memory for every run.
  delete env.SERVER_DB;
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = "";
    let err = "";
    const timer = setTimeout(() => reject(new Error(`local server did not start: ${err}`)), 15000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const m = /NESKA local server: (http:\/\/[^/\s]+)\//.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString("utf8");
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`local server exited (${code}): ${err}`));
    });
  });
  const url = `${origin}/api/v1`;
  return {
    url,
    async post(path, body, token) {
      const res = await fetch(`${url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** Registers an account; with `household`, also creates its household. Answers its token and household id. */
export async function seedAccount(
  server: LocalServerProcess,
  email: string,
  password: string,
  household: boolean,
): Promise<{ token: string; householdId: string | undefined }> {
  const reg = await server.post("/auth/register", {
    email,
    password,
    password_confirmation: password,
    device_name: "Téléphone Android",
    platform: "android",
    locale: "fr",
  });
  const token = reg.json.token;
  if (reg.status !== 201 || typeof token !== "string") throw new Error(`register failed: ${JSON.stringify(reg.json)}`);
  if (!household) return { token, householdId: undefined };
  const made = await server.post("/households", { name: "Foyer d'essai" }, token);
  const data = made.json.data as Record<string, unknown> | undefined;
  const id = data?.id;
  if (made.status !== 201 || typeof id !== "string") throw new Error(`household failed: ${JSON.stringify(made.json)}`);
  return { token, householdId: id };
}
