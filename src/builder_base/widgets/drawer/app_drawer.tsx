import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AppDrawer, DrawerItem } from "./app_drawer_model";
import type { AppModel } from "../../models/app_model";
import { activityByRoute } from "../../models/activity_index";
import type { Navigator, Route } from "../../../platform/navigator/types";
import { useProvided } from "../../../platform/provider";
import { navigationControllerKey } from "../../provided";
import { fontIcon } from "../icons";
import { Scrollbar } from "../scrollbar/scrollbar";
import { DrawerPosition, type DrawerPositionState } from "./drawer_position";
import { dragValue, panelWidth, settleTarget } from "./drawer_gesture";
import { directionOf, trackHorizontalDrag } from "./horizontal_drag";
import "./app_drawer.css";

/** An open drawer: its route on the navigator and how open it is. */
export interface OpenedDrawer {
  readonly route: Route;
  readonly position: DrawerPosition;
}

/**
 * Opens the drawer as a modal layer, so that one pop (a tile's tap, back) closes it. By
 * default it slides open; `followFinger` leaves it closed for a finger to pull it out.
 */
export function openDrawer(
  navigator: Navigator,
  drawer: AppDrawer,
  appModel: AppModel,
  themeVars: Record<string, string>,
  options: { followFinger?: boolean } = {},
): OpenedDrawer {
  const pushed: { route?: Route } = {};
  // Closing slides the drawer shut first; its route goes once it is closed, if still on top.
  const position = new DrawerPosition(() => {
    if (pushed.route !== undefined && navigator.top === pushed.route) navigator.pop();
  });
  void navigator.push({
    kind: "dialog",
    build: () => (
      <AppDrawerPanel
        drawer={drawer}
        appModel={appModel}
        navigator={navigator}
        themeVars={themeVars}
        position={position}
        slideOpen={options.followFinger !== true}
      />
    ),
  });
  const route = navigator.top;
  pushed.route = route;
  void route.popped.then(() => position.stop());
  return { route, position };
}

function usePosition(position: DrawerPosition): DrawerPositionState {
  const [state, setState] = useState(position.state);
  useLayoutEffect(() => {
    setState(position.state);
    return position.subscribe(() => setState(position.state));
  }, [position]);
  return state;
}

function AppDrawerPanel(props: {
  drawer: AppDrawer;
  appModel: AppModel;
  navigator: Navigator;
  themeVars: Record<string, string>;
  position: DrawerPosition;
  slideOpen: boolean;
}) {
  const { drawer, appModel, navigator, position } = props;
  const { value, durationMs } = usePosition(position);
  const scrim = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);

  // The dialog layer spans the window; the drawer belongs to the app's column, which on a wide
  // screen is narrower than the window.
  useLayoutEffect(() => {
    const element = scrim.current;
    const app = element?.closest(".navigator");
    if (!element || !app) return;
    const fit = () => {
      const { left, top, width, height } = app.getBoundingClientRect();
      Object.assign(element.style, {
        right: "auto",
        bottom: "auto",
        left: `${left}px`,
        top: `${top}px`,
        width: `${width}px`,
        height: `${height}px`,
      });
    };
    fit();
    addEventListener("resize", fit);
    return () => removeEventListener("resize", fit);
  }, []);

  useEffect(() => {
    if (!props.slideOpen) return;
    // After the closed drawer has been drawn once, so that the slide has somewhere to start.
    const frame = requestAnimationFrame(() => position.settle(1));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Dragging the open drawer (or the scrim beside it) towards its edge closes it.
  useEffect(() => {
    const element = scrim.current;
    if (!element) return;
    let start = 0;
    const width = () => panel.current?.getBoundingClientRect().width || panelWidth(innerWidth);
    return trackHorizontalDrag(element, {
      accepts: () => true,
      start: () => {
        start = position.value;
        position.dragTo(start);
      },
      update: (dx) => position.dragTo(dragValue(start, dx, width(), directionOf(element))),
      end: (velocityX) =>
        position.settle(settleTarget(position.value, velocityX, directionOf(element))),
    });
  }, [position]);

  return (
    <div
      ref={scrim}
      class="drawer-scrim"
      style={{ "--drawer-value": String(value), "--drawer-settle": `${durationMs}ms` }}
      data-drawer-value={value}
      onClick={(event) => event.target === event.currentTarget && position.settle(0)}
    >
      <nav ref={panel} class="drawer" style={props.themeVars} aria-label="Navigation menu">
        <div class="drawer-header">
          <div class="drawer-header-title">{drawer.headerTitle}</div>
          <div class="drawer-header-subtitle">{drawer.headerSubtitle}</div>
        </div>
        <Scrollbar class="drawer-list">
          <ul class="drawer-items">
            {drawer.items.map((item, index) => (
              <DrawerEntry key={index} item={item} appModel={appModel} navigator={navigator} />
            ))}
          </ul>
        </Scrollbar>
      </nav>
    </div>
  );
}

function DrawerEntry(props: { item: DrawerItem; appModel: AppModel; navigator: Navigator }) {
  const { item, appModel, navigator } = props;
  const navigation = useProvided(navigationControllerKey);
  if (item.kind === "divider") {
    return (
      <li
        role="separator"
        class="drawer-divider"
        style={{
          height: `${item.height}px`,
          "--divider-thickness": `${item.thickness}px`,
          "--divider-indent": `${item.indent}px`,
        }}
      />
    );
  }
  const model = activityByRoute(appModel, item.route)?.model;
  if (!model) return null;
  return (
    <li>
      <button
        type="button"
        class="drawer-tile"
        onClick={() => {
          navigator.pop();
          navigation.openActivity(model, navigator);
        }}
      >
        <span class="drawer-tile-icon">{fontIcon(model.icon)}</span>
        <span class="drawer-tile-title">{model.title}</span>
      </button>
    </li>
  );
}
