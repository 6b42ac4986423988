// What every route module receives: the database and the server's settings.
import type { Db } from "./db";

export interface ServerContext {
  readonly db: Db;
  /** Folder of the server's shipped data (packs, guides). */
  readonly dataDir: string;
  /** Settings that a deployment may change (push settings and the like). */
  readonly settings: Readonly<Record<string, string | undefined>>;
}
