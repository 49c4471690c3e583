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

function elementKey(element: DashboardWidget): string {
  let key = element.key ?? elementIds.get(element);
  if (key === undefined) {
    lastElementId += 1;
    key = `element-${lastElementId}`;
    elementIds.set(element, key);
  }
  return key;
}

/** View keys of the shown elements, distinct even when one element is listed twice. */
export function itemKeys(list: readonly DashboardWidget[]): string[] {
  const seen = new Map<string, number>();
  return list.map((element) => {
    const key = elementKey(element);
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

/**
 * The view key of the element at an index, the same as `itemKeys` gives. Keys are made
 * only for the elements asked for (a windowed grid asks for the few it shows), unless
 * the list holds an element or a key twice and every key depends on the ones before.
 */
export function itemKeyAt(list: readonly DashboardWidget[]): (index: number) => string {
  const keysSeen = new Set<string>();
  const elementsSeen = new Set<DashboardWidget>();
  let repeated = false;
  for (const element of list) {
    if (elementsSeen.has(element) || (element.key !== undefined && keysSeen.has(element.key))) {
      repeated = true;
      break;
    }
    elementsSeen.add(element);
    if (element.key !== undefined) keysSeen.add(element.key);
  }
  if (repeated) {
    const keys = itemKeys(list);
    return (index) => keys[index] ?? "";
  }
  return (index) => {
    const element = list[index];
    return element ? elementKey(element) : "";
  };
}
