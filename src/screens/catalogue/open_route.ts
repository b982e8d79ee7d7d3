import type { ArgumentsOf, RouteName } from "../../routes/route_names";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";

/**
 * Pushes a named route with the arguments its name takes. The pages of the route table push each other,
 * so this leans on the route names alone, not on the table that loads the pages.
 */
export function openRoute<N extends RouteName>(
  navigator: NavigatorState,
  name: N,
  ...args: ArgumentsOf<N> extends undefined ? [] : [ArgumentsOf<N>]
): void {
  void navigator.pushNamed(name, { arguments: args[0] });
}
