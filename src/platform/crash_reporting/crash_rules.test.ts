/*
 * Checks two rules for crash reports: which hints put an activity tag on an event, and which route
 * changes leave a navigation breadcrumb. Both are tested as plain calls on values built in the
 * tests, with no reporter or navigator involved. The tables list the expected result beside each
 * input, with undefined standing for no tags or no breadcrumb.
 */
import { describe, expect, it } from "vitest";
import type { Route } from "../navigator/types";
import { applyActivityTag, navigationBreadcrumb } from "./crash_rules";
import type { TaggableEvent } from "./crash_rules";

describe("applyActivityTag", () => {
  // The events come from functions, so each row gets a fresh one and no change can leak into
  // another row.
  const withTags = (): TaggableEvent & { message: string } => ({
    message: "boom",
    tags: { appId: "com.example", versionCode: "3106" },
  });
  const withoutTags = (): TaggableEvent & { message: string } => ({ message: "boom" });

  it.each([
    [
      "text hint, no tags",
      withoutTags,
      { data: "web_view_activity" },
      { activity: "web_view_activity" },
    ],
    [
      "text hint, existing tags",
      withTags,
      { data: "web_view_activity" },
      { appId: "com.example", versionCode: "3106", activity: "web_view_activity" },
    ],
    ["empty text hint", withoutTags, { data: "" }, { activity: "" }],
    ["map hint, no tags", withoutTags, { data: { exception: "x" } }, undefined],
    [
      "map hint, existing tags",
      withTags,
      { data: { exception: "x" } },
      { appId: "com.example", versionCode: "3106" },
    ],
    ["hint without data", withTags, {}, { appId: "com.example", versionCode: "3106" }],
    ["no hint, no tags", withoutTags, undefined, undefined],
    ["no hint, existing tags", withTags, undefined, { appId: "com.example", versionCode: "3106" }],
    ["number hint", withoutTags, { data: 7 }, undefined],
  ])("%s", (_name, make, hint, expectedTags) => {
    const event = make();
    // A deep copy, so the comparison at the end would also notice a change inside the nested tags.
    const before = structuredClone(event);
    const result = applyActivityTag(event, hint);
    expect(result).not.toBeNull();
    // Text becomes the tag even when empty; a map, a number or an absent value leaves the tags as
    // they were. toEqual treats a tags key holding undefined like a missing one.
    expect(result.tags).toEqual(expectedTags);
    expect(result.message).toBe("boom");
    // The event handed in stays as it was.
    expect(event).toEqual(before);
  });

  it("replaces an activity tag already on the event", () => {
    expect(applyActivityTag({ tags: { activity: "old" } }, { data: "new" }).tags).toEqual({
      activity: "new",
    });
  });
});

describe("navigationBreadcrumb", () => {
  // The rows vary only the kind and the name; the remaining members are inert fillers that satisfy
  // the Route type.
  const route = (kind: Route["kind"], name?: string): Route => ({
    id: 0,
    kind,
    settings: name === undefined ? {} : { name },
    build: () => null,
    storage: new Map(),
    popped: new Promise(() => {}),
    addBackGuard: () => () => {},
  });
  const home = route("page", "/dashboard_1");
  const about = route("page", "/about");

  // The direction depends on the state. On a push the moved route is the destination and the one
  // below is the origin; on a pop it is the reverse, so popping /about gives from "/about" to
  // "/dashboard_1". An unnamed or absent route leaves its side out, and dialogs give no
  // breadcrumb.
  it.each([
    [
      "push onto a page",
      "didPush",
      about,
      home,
      { state: "didPush", from: "/dashboard_1", to: "/about" },
    ],
    ["first push", "didPush", home, undefined, { state: "didPush", to: "/dashboard_1" }],
    [
      "pop to a page",
      "didPop",
      about,
      home,
      { state: "didPop", from: "/about", to: "/dashboard_1" },
    ],
    [
      "push of an unnamed page",
      "didPush",
      route("page"),
      home,
      { state: "didPush", from: "/dashboard_1" },
    ],
    ["push of a dialog", "didPush", route("dialog"), home, undefined],
    ["pop of a dialog", "didPop", route("dialog"), about, undefined],
  ] as const)("%s", (_name, state, moved, below, expected) => {
    const crumb = navigationBreadcrumb(state, moved, below);
    if (expected === undefined) {
      expect(crumb).toBeUndefined();
    } else {
      expect(crumb).toEqual({ type: "navigation", category: "navigation", data: expected });
    }
  });
});
