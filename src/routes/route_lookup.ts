import type { ComponentType } from "react";
import type { ModuleLoader } from "../toolkit/state/module_loader";
import type { RouteName } from "./route_names";

type Lookup = (name: RouteName) => ModuleLoader<ComponentType<never>> | undefined;

let lookup: Lookup = () => undefined;

/**
 * The route table hands its screens' loaders over here, so that screens can prefetch a route without
 * importing the table (which imports every screen, lazily).
 */
export function installRouteScreens(next: Lookup): void {
  lookup = next;
}

export function routeScreen(name: RouteName): ModuleLoader<ComponentType<never>> | undefined {
  return lookup(name);
}
