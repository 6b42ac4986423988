// The application's only diagnostic output: unhandled errors are kept on the phone (the five
// newest) and posted to the server's /crash-reports with a small client of their own, without
// token, so that crashes that happen offline or before a sign-in arrive later.
import { TransportError } from "../api/api_exception";
import { defaultBaseUrl } from "../api/base_url";
import { exchange, type FetchFn } from "../api/http_exchange";
import { AsyncLock } from "../offline/async_lock";
import type { UncaughtErrors } from "../platform/uncaught_errors/uncaught_errors";

export const appVersion = "1.0.12";
const queueKey = "pending_crashes";
const queueSize = 5;

/** What the reporter needs of the preferences store. */
export interface CrashPreferences {
  getStringList(key: string): Promise<readonly string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getString(key: string): Promise<string | undefined>;
}

export interface CrashReporterDeps {
  readonly preferences: CrashPreferences;
  /** The platform text, e.g. "Android 14" or "Linux x86_64". */
  readonly osText: () => string;
  readonly uncaught: UncaughtErrors;
  readonly fetch?: FetchFn;
  /** The built-in server address with /api/v1; the stored `api_url` replaces it. */
  readonly defaultBaseUrl?: string;
  readonly flushDelayMs?: number;
}

export type ToolkitErrorHandler = (error: unknown, stack: string | undefined) => void;

export class CrashReporter {
  private static installed: CrashReporter | undefined;
  private static previousToolkitHandler: ToolkitErrorHandler | undefined;

  private sending = false;
  private readonly queueLock = new AsyncLock();

  constructor(private readonly deps: CrashReporterDeps) {}

  /**
   * Hooks the platform's uncaught errors (fatal) and the UI's reported errors (not fatal,
   * after the handler that was there before), and sends the queue 10 s from now.
   */
  static install(deps: CrashReporterDeps, previousToolkitHandler?: ToolkitErrorHandler): CrashReporter {
    const reporter = new CrashReporter(deps);
    CrashReporter.installed = reporter;
    CrashReporter.previousToolkitHandler = previousToolkitHandler;
    deps.uncaught.subscribe((error, stack) => {
      void reporter.report(error, stack, true);
    });
    setTimeout(() => void reporter.flush(), deps.flushDelayMs ?? 10_000);
    return reporter;
  }

  /** The UI's error handler: what the error boundary and the root's error options call. */
  static toolkitError(error: unknown, stack: string | undefined): void {
    try {
      CrashReporter.previousToolkitHandler?.(error, stack);
    } finally {
      void CrashReporter.installed?.report(error, stack, false);
    }
  }

  async report(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    try {
      const entry = JSON.stringify({
        message: cut(scrub(errorText(error)), 2000),
        stack: cut(scrub(stack ?? ""), 20000),
        app_version: appVersion,
        os: cut(this.deps.osText(), 64),
        fatal,
      });
      await this.queueLock.run(async () => {
        const list = [...((await this.deps.preferences.getStringList(queueKey)) ?? []), entry];
        await this.deps.preferences.setStringList(queueKey, list.slice(-queueSize));
      });
      void this.flush();
    } catch {
      // The reporter never reports its own failures; a report that cannot be stored is lost.
    }
  }

  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const sent = [...((await this.deps.preferences.getStringList(queueKey)) ?? [])];
      if (sent.length === 0) return;
      const base = (await this.deps.preferences.getString("api_url")) ?? this.deps.defaultBaseUrl ?? defaultBaseUrl();
      const kept: string[] = [];
      for (const text of sent) {
        const report = decode(text);
        // An entry that cannot be read can never be sent: keeping it would block the queue.
        if (report === undefined) continue;
        if (await this.post(base, report)) continue;
        kept.push(text);
      }
      await this.queueLock.run(async () => {
        // Reports stored while sending are kept after the ones that still wait.
        const now = [...((await this.deps.preferences.getStringList(queueKey)) ?? [])];
        const arrived = withoutOnce(now, sent);
        await this.deps.preferences.setStringList(queueKey, [...kept, ...arrived].slice(-queueSize));
      });
    } catch {
      // A failing store or read ends this send; the queue stays as it was for the next one.
    } finally {
      this.sending = false;
    }
  }

  /** True when the report is done with: taken, or refused for good (status below 500). */
  private async post(base: string, report: unknown): Promise<boolean> {
    try {
      await exchange(
        this.deps.fetch ?? ((input, init) => fetch(input, init)),
        `${base}/crash-reports`,
        {
          method: "POST",
          headers: { Accept: "application/json", "Content-Type": "application/json" },
          body: JSON.stringify(report),
        },
        { connectMs: 8_000, receiveMs: 20_000 },
      );
      return true;
    } catch (e) {
      if (e instanceof TransportError && e.answer) return e.answer.status < 500;
      return false;
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // A value that cannot be written as JSON (a cycle) still has a text form.
    return String(error);
  }
}

/** Keeps the first n UTF-16 units. */
function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}

/** Removes bearer tokens and password or token fields an error text may carry. */
export function scrub(text: string): string {
  return text
    .replace(/(authorization["']?\s*[:=]\s*["']?)[^"'\r\n,}]+/gi, "$1[retiré]")
    .replace(/bearer\s+[A-Za-z0-9\-._~+/]+=*/gi, "Bearer [retiré]")
    .replace(
      /(["']?(?:password|current_password|new_password|mot_de_passe|token|push_token|secret)["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,}&]+)/gi,
      '$1"[retiré]"',
    );
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `list` with one occurrence of each element of `remove` taken out. */
function withoutOnce(list: readonly string[], remove: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const r of remove) counts.set(r, (counts.get(r) ?? 0) + 1);
  return list.filter((item) => {
    const n = counts.get(item) ?? 0;
    if (n === 0) return true;
    counts.set(item, n - 1);
    return false;
  });
}
