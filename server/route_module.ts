// What a feature's endpoint module is: it registers its routes on the router at start.
import type { ServerContext } from "./context";
import type { Router } from "./http";

export type RouteModule = (router: Router, ctx: ServerContext) => void;
