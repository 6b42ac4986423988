// What every route module receives: the database, the server's settings and the turns that
// long work takes.
import type { Db } from "./db";
import type { WorkSlices } from "./work_slices";

export interface ServerContext {
  readonly db: Db;
  /** Folder of the server's shipped data (packs, guides). */
  readonly dataDir: string;
  /** Settings that a deployment may change (push settings and the like). */
  readonly settings: Readonly<Record<string, string | undefined>>;
  /** Long work of many requests at once (a sync exchange, a large body) runs here in slices. */
  readonly work: WorkSlices;
  /** The address the server listens on; a module's own servers listen there too. */
  readonly host: string;
  /** Run when the server closes: a module's own servers stop with it. */
  readonly atClose: (() => Promise<void>)[];
}
