// The drawer, its gestures and its scrollbar load when a screen with a drawer first shows:
// the app's own screens have none, so its first screen does not carry them. The load starts
// as the screen mounts (with the edge swipe), so that the menu button seldom waits for it.
import { useEffect, useState } from "preact/hooks";
import type { AppModel } from "../../models/app_model";
import { developerLog } from "../../../platform/log";
import type { Navigator } from "../../../platform/navigator/types";
import type * as DrawerPartsModule from "./drawer_parts";
import type { AppDrawer } from "./app_drawer_model";

type DrawerParts = typeof DrawerPartsModule;

let loaded: DrawerParts | undefined;
let loading: Promise<DrawerParts> | undefined;

/** Loads the drawer's code once; a failed load is forgotten, so that the next need tries again. */
export function loadDrawer(): Promise<DrawerParts> {
  loading ??= import("./drawer_parts").then(
    (parts) => (loaded = parts),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Opens the drawer, at once when its code is there; otherwise once it has loaded, if the
 * navigator still shows the screen that asked (so taps made while it loads open it once).
 */
export function openAppDrawer(
  navigator: Navigator,
  drawer: AppDrawer,
  appModel: AppModel,
  themeVars: Record<string, string>,
): void {
  if (loaded !== undefined) {
    loaded.openDrawer(navigator, drawer, appModel, themeVars);
    return;
  }
  const top = navigator.top;
  loadDrawer()
    .then((parts) => {
      if (navigator.top === top) parts.openDrawer(navigator, drawer, appModel, themeVars);
    })
    .catch((error: unknown) => developerLog("The drawer could not load", String(error)));
}

/** The edge swipe of a drawer screen, once the drawer's code is there. */
export function LazyDrawerEdgeSwipe(props: {
  appModel: AppModel;
  themeVars: Record<string, string>;
}) {
  const [parts, setParts] = useState(loaded);
  useEffect(() => {
    if (parts !== undefined) return;
    let live = true;
    loadDrawer().then(
      (done) => live && setParts(done),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [parts]);
  return parts === undefined ? null : <parts.DrawerEdgeSwipe {...props} />;
}
