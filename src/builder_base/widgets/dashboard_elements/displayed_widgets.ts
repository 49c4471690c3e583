import type { DashboardWidget } from "./dashboard_widget";

/** A copy of `list` without the first occurrence of `element` (by identity). */
export function withoutElement(
  list: readonly DashboardWidget[],
  element: DashboardWidget,
): DashboardWidget[] {
  const copy = [...list];
  const index = copy.indexOf(element);
  if (index >= 0) copy.splice(index, 1);
  return copy;
}

const listIds = new WeakMap<readonly DashboardWidget[], number>();
let lastListId = 0;

/** One id per element list: a grid made for another list starts afresh. */
export function elementListKey(list: readonly DashboardWidget[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    lastListId += 1;
    id = lastListId;
    listIds.set(list, id);
  }
  return id;
}

const elementIds = new WeakMap<DashboardWidget, string>();
let lastElementId = 0;

/** View keys of the shown elements, distinct even when one element is listed twice. */
export function itemKeys(list: readonly DashboardWidget[]): string[] {
  const seen = new Map<string, number>();
  return list.map((element) => {
    let key = element.key ?? elementIds.get(element);
    if (key === undefined) {
      lastElementId += 1;
      key = `element-${lastElementId}`;
      elementIds.set(element, key);
    }
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}
