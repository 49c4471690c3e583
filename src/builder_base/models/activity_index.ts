import type { BaseActivity } from "../activities/base_activity";
import type { BaseActivityModel } from "../activities/base_activity_model";
import type { DashboardWidget } from "../widgets/dashboard_elements/dashboard_widget";
import type { DashboardWidgetFactory } from "../widgets/dashboard_elements/dashboard_widget_factory";
import type { AppModel } from "./app_model";

/**
 * The app's activities by route. Every look-up of a route goes through one map built
 * once, so its cost does not grow with the catalogue; a generated catalogue may also
 * build each activity only when it is first looked up.
 */
export interface ActivityIndex {
  /** Every route, in activity-list order, known without building an activity. */
  readonly routes: readonly string[];
  /**
   * The element of a dashboard slot when the index knows it without looking the slot's
   * route up (a catalogue's own page slots); undefined sends the caller to
   * `dashboardWidget`.
   */
  slotWidget?(slot: DashboardWidgetFactory): DashboardWidget | undefined;
  /** Whether an activity has `route`, answered without building one. */
  has(route: string): boolean;
  /** The first activity of `route`, absent when no activity has it. */
  activity(route: string): BaseActivity | undefined;
  /**
   * The last activity of `route`: the route table's choice, where a later activity
   * replaces an earlier one. The same as `activity` when routes are unique.
   */
  lastActivity(route: string): BaseActivity | undefined;
  /**
   * The element that the activity of `route` keeps under `key`, absent when either is
   * missing. A catalogue may hand out an element that builds its activity when drawn.
   */
  dashboardWidget(route: string, key: string): DashboardWidget | undefined;
}

/** An index over activities already built: the first activity of a route wins. */
export function indexOfActivities(list: readonly BaseActivity[]): ActivityIndex {
  const byRoute = new Map<string, BaseActivity>();
  const lastByRoute = new Map<string, BaseActivity>();
  for (const activity of list) {
    if (!byRoute.has(activity.model.route)) byRoute.set(activity.model.route, activity);
    lastByRoute.set(activity.model.route, activity);
  }
  const routes = Object.freeze([...byRoute.keys()]);
  return {
    routes,
    has: (route) => byRoute.has(route),
    activity: (route) => byRoute.get(route),
    lastActivity: (route) => lastByRoute.get(route),
    dashboardWidget: (route, key) => byRoute.get(route)?.dashboardWidget(key),
  };
}

const registered = new WeakMap<AppModel, ActivityIndex>();
const derived = new WeakMap<readonly BaseActivity[], ActivityIndex>();

/** Ties an app model to the index its configuration gives. */
export function registerActivityIndex(appModel: AppModel, index: ActivityIndex): void {
  registered.set(appModel, index);
}

/**
 * The index of an app model: the one its configuration gave, or one made from its
 * activity list on first use and kept with that list.
 */
export function activityIndexOf(appModel: AppModel): ActivityIndex {
  const own = registered.get(appModel);
  if (own) return own;
  const list = appModel.activityList;
  let index = derived.get(list);
  if (!index) {
    index = indexOfActivities(list);
    derived.set(list, index);
  }
  return index;
}

/** The first activity of `route` in the app model, absent when there is none. */
export function activityByRoute(appModel: AppModel, route: string): BaseActivity | undefined {
  return activityIndexOf(appModel).activity(route);
}

/**
 * The model a view shows: that of the first activity of the app model with the same
 * route, or the activity's own when none matches. It must be of the activity's kind.
 */
export function currentModelOf<M extends BaseActivityModel>(
  appModel: AppModel,
  activity: BaseActivity<M>,
): M {
  const match = activityByRoute(appModel, activity.model.route);
  const model = (match ?? activity).model;
  if (!(model instanceof activity.model.constructor)) {
    throw new TypeError(
      `The activity at ${activity.model.route} holds a ${model.kindName}, not a ${activity.model.kindName}`,
    );
  }
  return model as M;
}

/**
 * A read-only map over known, distinct keys whose values are worked out when asked for,
 * so that a table of every route costs nothing per route until one is used.
 */
export class KeyedView<V> implements ReadonlyMap<string, V> {
  private keyList: readonly string[] | undefined;

  /** `keys` is read on first need: look-ups by key never ask for the list. */
  constructor(
    private readonly keysOf: () => readonly string[],
    private readonly hasKey: (key: string) => boolean,
    private readonly valueOf: (key: string) => V | undefined,
  ) {}

  private get orderedKeys(): readonly string[] {
    return (this.keyList ??= this.keysOf());
  }

  get size(): number {
    return this.orderedKeys.length;
  }

  has(key: string): boolean {
    return this.hasKey(key);
  }

  get(key: string): V | undefined {
    return this.hasKey(key) ? this.valueOf(key) : undefined;
  }

  *entries(): MapIterator<[string, V]> {
    for (const key of this.orderedKeys) {
      const value = this.valueOf(key);
      if (value !== undefined) yield [key, value];
    }
  }

  keys(): MapIterator<string> {
    return this.orderedKeys.values();
  }

  *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }
}
