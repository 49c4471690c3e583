/*
 * Renders views made by lazyView into real page elements and checks what they show before their
 * code arrives, after it, and when loading fails. Each test makes its own lazy view, because
 * loaded code is remembered per lazyView call.
 */
import { render, type ComponentType } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazy_view";
import { flushMicrotasks } from "./navigator/testing";

const hosts: HTMLElement[] = [];
afterEach(() => {
  // Taking the hosts out of the list leaves it empty for the next test; rendering null unmounts
  // the view before its element goes.
  for (const host of hosts.splice(0)) {
    act(() => render(null, host));
    host.remove();
  }
});

function host(): HTMLElement {
  const element = document.createElement("div");
  document.body.append(element);
  hosts.push(element);
  return element;
}

const Drawn: ComponentType = () => <p>drawn</p>;

describe("a lazy view", () => {
  it("draws its view once the code has come", async () => {
    let resolve!: (view: ComponentType) => void;
    const Lazy = lazyView(() => new Promise<ComponentType>((done) => (resolve = done)));
    const shown = host();
    act(() => render(<Lazy />, shown));
    expect(shown.textContent).toBe("");
    await act(async () => {
      resolve(Drawn);
      await flushMicrotasks();
    });
    expect(shown.textContent).toBe("drawn");
  });

  it("draws its view when the code came for another between its render and its effect", async () => {
    let resolve!: (view: ComponentType) => void;
    const Lazy = lazyView(() => new Promise<ComponentType>((done) => (resolve = done)));
    // This first view's effect runs inside act and starts the load that the second view will
    // share.
    act(() => render(<Lazy />, host()));
    const second = host();
    // Rendered outside act: its effect waits for the next frame, while the load ends now.
    render(<Lazy />, second);
    expect(second.textContent).toBe("");
    resolve(Drawn);
    // The code is now loaded, but the second view rendered without it, so its late effect must
    // trigger the redraw itself.
    await flushMicrotasks();
    await vi.waitFor(() => expect(second.textContent).toBe("drawn"));
  });

  it("says so when its code cannot be had", async () => {
    const Lazy = lazyView(() => Promise.reject(new Error("offline")));
    const shown = host();
    act(() => render(<Lazy />, shown));
    await vi.waitFor(() =>
      expect(shown.querySelector('[role="alert"]')?.textContent).toBe(
        "This screen could not be opened. Go back and try again.",
      ),
    );
  });
});
