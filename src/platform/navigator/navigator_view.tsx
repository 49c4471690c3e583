import { createContext, type ComponentChild } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Navigator, Route } from "./types";

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator whose view this is in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this view");
  return navigator;
}

/** The route this view was built for: its storage, its back guards. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("No route above this view");
  return route;
}

function useRoutesOf(navigator: Navigator): readonly Route[] {
  const [routes, setRoutes] = useState(navigator.routes);
  useEffect(() => {
    // The stack may have moved between the render and this subscription.
    setRoutes(navigator.routes);
    return navigator.subscribe(() => setRoutes(navigator.routes));
  }, [navigator]);
  return routes;
}

/**
 * The navigator's stack. Every page stays mounted so that its state and scroll offsets survive;
 * pages below the top one are hidden and inert. Dialogs lie over the page below them, which
 * stays visible but inert. Each route's subtree is keyed by its id, so a popped route unmounts.
 * A route is built the first time it shows: the pages a stack starts with below its top (after
 * a reload, or below a deep link) wait until the user goes back to them, so that nothing on
 * them (a banner's impression, say) happens unseen.
 */
export function NavigatorView(props: { navigator: Navigator }) {
  const { navigator } = props;
  const routes = useRoutesOf(navigator);
  const topIndex = routes.length - 1;
  let topPage = topIndex;
  while (topPage > 0 && routes[topPage]?.kind !== "page") topPage--;
  const shown = useRef(new WeakSet<Route>()).current;
  for (const route of routes.slice(topPage)) shown.add(route);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="navigator" style={{ position: "relative", width: "100%", height: "100%" }}>
        {routes.map((route, index) => (
          <RouteHost
            key={route.id}
            route={route}
            hidden={index < topPage}
            inert={index < topIndex}
            built={shown.has(route)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteHost(props: { route: Route; hidden: boolean; inert: boolean; built: boolean }) {
  const { route, built } = props;
  // Built once, when first shown: the view lives as long as the route and follows what it watches.
  const content = useMemo<ComponentChild>(() => (built ? route.build() : null), [route, built]);
  const dialog = route.kind === "dialog";
  return (
    <div
      class={dialog ? "navigator-dialog" : "navigator-page"}
      data-route-id={route.id}
      data-route-name={route.settings.name}
      role={dialog ? "dialog" : undefined}
      aria-modal={dialog ? "true" : undefined}
      hidden={props.hidden}
      inert={props.inert || undefined}
      style={{
        // Stated here as well, so that a stylesheet's display cannot show a hidden page.
        display: props.hidden ? "none" : undefined,
        position: dialog ? "fixed" : "absolute",
        inset: "0",
        overflow: dialog ? "visible" : "auto",
        // Each route is its own stacking context, so that what a page raises (its app bar)
        // never rises above a dialog pushed after it.
        isolation: "isolate",
      }}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </div>
  );
}
