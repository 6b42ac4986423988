// Every feature's endpoints; a feature adds its module here.
import type { ServerContext } from "../context";
import type { Router } from "../http";

export type RouteModule = (router: Router, ctx: ServerContext) => void;

export const routeModules: RouteModule[] = [];
