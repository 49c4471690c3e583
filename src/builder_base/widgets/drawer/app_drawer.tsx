import type { AppDrawer, DrawerItem } from "./app_drawer_model";
import type { AppModel } from "../../models/app_model";
import { activityByRoute } from "../../models/activity_index";
import type { Navigator } from "../../../platform/navigator/types";
import { NavigationController } from "../../services/navigation_controller";
import { fontIcon } from "../icons";

/** Opens the drawer as a modal layer, so that one pop (a tile's tap, back) closes it. */
export function openDrawer(
  navigator: Navigator,
  drawer: AppDrawer,
  appModel: AppModel,
  themeVars: Record<string, string>,
) {
  void navigator.push({
    kind: "dialog",
    build: () => (
      <AppDrawerPanel
        drawer={drawer}
        appModel={appModel}
        navigator={navigator}
        themeVars={themeVars}
      />
    ),
  });
}

function AppDrawerPanel(props: {
  drawer: AppDrawer;
  appModel: AppModel;
  navigator: Navigator;
  themeVars: Record<string, string>;
}) {
  const { drawer, appModel, navigator } = props;
  return (
    <div
      class="drawer-scrim"
      onClick={(event) => event.target === event.currentTarget && navigator.pop()}
    >
      <nav class="drawer" style={props.themeVars} aria-label="Navigation menu">
        <div class="drawer-header">
          <div class="drawer-header-title">{drawer.headerTitle}</div>
          <div class="drawer-header-subtitle">{drawer.headerSubtitle}</div>
        </div>
        <ul class="drawer-items">
          {drawer.items.map((item, index) => (
            <DrawerEntry key={index} item={item} appModel={appModel} navigator={navigator} />
          ))}
        </ul>
      </nav>
    </div>
  );
}

function DrawerEntry(props: { item: DrawerItem; appModel: AppModel; navigator: Navigator }) {
  const { item, appModel, navigator } = props;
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
          NavigationController.instance.openActivity(model, navigator);
        }}
      >
        <span class="drawer-tile-icon">{fontIcon(model.icon)}</span>
        <span class="drawer-tile-title">{model.title}</span>
      </button>
    </li>
  );
}
