// What every route module receives: the database and the server's settings.
import type { Db } from "./db";

export interface ServerContext {
  readonly db: Db;
  /** Folder of the server's shipped data (packs, guides). */
  readonly dataDir: string;
  /** Settings that a deployment may change (push settings and the like). */
  readonly settings: Readonly<Record<string, string | undefined>>;
  /** The address the server listens on; a module's own servers listen there too. */
  readonly host: string;
  /** Run when the server closes: a module's own servers stop with it. */
  readonly atClose: (() => Promise<void>)[];
}
