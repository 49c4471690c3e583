/*
 * Renders navigators through the view into a real DOM and checks which pages are built, hidden,
 * inert or unmounted as the stack changes. `mount` puts a navigator over an in-memory history into
 * the shared `navigator` variable and its view into `root`; the tests then drive that navigator
 * directly and read the DOM back. Stack changes run inside `act`, which flushes Preact's renders
 * and effects before the next assertion.
 */
import { render, type ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Provider, providerKey, useProvided } from "../provider";
import { createMemoryHistory } from "./history";
import { createNavigator, type HistoryBoundNavigator } from "./navigator";
import { NavigatorView, useNavigator, useRoute } from "./navigator_view";

/**
 * The count lives only in this component's state, so a button that reads 0 again after clicks
 * means its page was mounted anew.
 */
function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-label={props.label} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

let root: HTMLElement;
let navigator: HistoryBoundNavigator;

function mount(routes: Record<string, () => ComponentChild>, launchFragment = "") {
  navigator = createNavigator({
    routes: new Map(Object.entries(routes)),
    initialRoute: "/home",
    history: createMemoryHistory(launchFragment),
  });
  act(() => render(<NavigatorView navigator={navigator} />, root));
}

/**
 * Document order, which the tests destructure as the stack from bottom to top.
 */
const hosts = () => [...root.querySelectorAll<HTMLElement>("[data-route-id]")];
const button = (label: string) => root.querySelector<HTMLButtonElement>(`[data-label="${label}"]`);

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  // Unmounting comes first, so that the views' cleanups run while their navigator is still live.
  act(() => render(null, root));
  navigator.dispose();
  root.remove();
});

describe("NavigatorView", () => {
  it("builds a page the stack starts with below its top only once it shows", () => {
    const built: string[] = [];
    // Records each call of the route's builder, not each render of the counter inside it.
    const page = (label: string) => () => {
      built.push(label);
      return <Counter label={label} />;
    };
    mount({ "/home": page("home"), "/about": page("about") }, "#/about");
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/home", "/about"]);
    expect(built).toEqual(["about"]);
    expect(button("home")).toBeNull();
    // `void` keeps the callback from returning a value: given a promise, `act` would finish only
    // once it resolved.
    act(() => void navigator.pop());
    expect(built).toEqual(["about", "home"]);
    expect(button("home")?.closest<HTMLElement>("[data-route-id]")?.hidden).toBe(false);
    act(() => void navigator.pushNamed("/about"));
    act(() => void navigator.pop());
    // The second push builds /about again, since its first route was popped; the pop after it adds
    // no "home", because that page stayed mounted.
    expect(built).toEqual(["about", "home", "about"]);
  });

  it("keeps lower pages mounted, hidden and inert, so that their state survives", () => {
    mount({ "/home": () => <Counter label="home" />, "/about": () => <Counter label="about" /> });
    // Each click needs its own `act`: the handler closes over `count`, so two clicks without a
    // render between them would both set 1, not 2.
    act(() => button("home")?.click());
    act(() => button("home")?.click());
    act(() => void navigator.pushNamed("/about"));
    const [home, about] = hosts();
    expect(home?.hidden).toBe(true);
    expect(home?.hasAttribute("inert")).toBe(true);
    expect(about?.hidden).toBe(false);
    expect(about?.hasAttribute("inert")).toBe(false);
    expect(about?.dataset.routeName).toBe("/about");
    act(() => void navigator.pop());
    expect(hosts()).toHaveLength(1);
    expect(button("home")?.textContent).toBe("2");
    expect(hosts()[0]?.hasAttribute("inert")).toBe(false);
  });

  it("lays a dialog over the page below, which stays visible but inert", () => {
    mount({ "/home": () => <Counter label="home" /> });
    act(() => void navigator.push({ kind: "dialog", build: () => <Counter label="dialog" /> }));
    const [page, dialog] = hosts();
    expect(page?.hidden).toBe(false);
    expect(page?.hasAttribute("inert")).toBe(true);
    expect(dialog?.getAttribute("role")).toBe("dialog");
    expect(dialog?.getAttribute("aria-modal")).toBe("true");
    expect(dialog?.hasAttribute("inert")).toBe(false);
    act(() => void navigator.push({ build: () => <Counter label="page" /> }));
    // A page on top hides everything under it, the dialog included, whereas the dialog alone left
    // the page below visible.
    expect(hosts().map((host) => host.hidden)).toEqual([true, true, false]);
  });

  it("unmounts a popped route, so that what its views provided is disposed of", () => {
    const key = providerKey<{ name: string }>("page state");
    const dispose = vi.fn();
    function Reader() {
      return <span>{useProvided(key).name}</span>;
    }
    mount({
      "/home": () => <Counter label="home" />,
      "/about": () => (
        <Provider of={key} create={() => ({ name: "about state" })} dispose={dispose}>
          <Reader />
        </Provider>
      ),
    });
    act(() => void navigator.pushNamed("/about"));
    expect(root.textContent).toContain("about state");
    act(() => void navigator.pop());
    expect(dispose).toHaveBeenCalledOnce();
    expect(root.textContent).not.toContain("about state");
  });

  it("gives each view its navigator and route, with the route's storage and guards", async () => {
    function Guarded() {
      const route = useRoute();
      const nav = useNavigator();
      useEffect(() => route.addBackGuard(() => false), [route]);
      // `indexOf` compares by identity, so the 1 read below shows that the hook returned the very
      // object in the stack [/home, /about]; a copy would store -1.
      route.storage.set("depth", nav.routes.indexOf(route));
      return <span>guarded</span>;
    }
    mount({ "/home": () => <Counter label="home" />, "/about": () => <Guarded /> });
    act(() => void navigator.pushNamed("/about"));
    expect(navigator.top.storage.get("depth")).toBe(1);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    ["useNavigator", useNavigator],
    ["useRoute", useRoute],
  ])("%s fails outside a navigator's view", (_name, hook) => {
    function Outside() {
      hook();
      return null;
    }
    // Assigned to the shared variable because `afterEach` disposes of whatever it holds, and this
    // test doesn't go through `mount`.
    navigator = createNavigator({
      routes: new Map([["/home", () => null]]),
      initialRoute: "/home",
      history: createMemoryHistory(),
    });
    expect(() => act(() => render(<Outside />, root))).toThrow("above this view");
  });
});
