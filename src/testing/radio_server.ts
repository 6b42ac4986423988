// The local server in this process for the radio's logic tests: a guest's token, and the
// radio's faults (cut streams, bulletins dropped, renewed, missing or stalled).
import { createUser, issueToken, type RadioFaults, type RunningServer, radioFaults, startServer } from "./local_server";

export interface RadioServer {
  /** The API base, ending in /api/v1. */
  readonly url: string;
  readonly token: string;
  readonly faults: RadioFaults;
  close(): Promise<void>;
}

export async function startRadioServer(): Promise<RadioServer> {
  const server: RunningServer = await startServer();
  return {
    url: server.url,
    token: issueToken(server.ctx, createUser(server.ctx, { guest: true }).id),
    faults: radioFaults(server.ctx),
    close: () => server.close(),
  };
}
