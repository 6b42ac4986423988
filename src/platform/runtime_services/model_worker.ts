// The model worker's entry: every request of the page is served by the runtime's host.
/// <reference lib="webworker" />

import { serve } from "./model_host";
import type { ModelRequest } from "./model_protocol";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<ModelRequest>) => serve(event.data, (answer) => self.postMessage(answer));
