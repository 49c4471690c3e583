/*
 * A reader view and providers are rendered into detached elements to check when a provided value
 * is created, replaced and disposed of. The readers reach the value through one shared key, and
 * rendering null into the same host unmounts the tree, which triggers the disposal.
 */
import { describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { Provider, ProviderNotFoundError, providerKey, useProvided } from "./provider";

const key = providerKey<{ id: number }>("Thing");

function Reader(props: { onRead?: (value: { id: number }) => void }) {
  const value = useProvided(key);
  props.onRead?.(value);
  return <span>{value.id}</span>;
}

describe("Provider", () => {
  it("creates its value on the first read only, and disposes of it with the view", () => {
    const host = document.createElement("div");
    const create = vi.fn(() => ({ id: 7 }));
    const dispose = vi.fn();
    render(
      <Provider of={key} create={create} dispose={dispose}>
        <Reader />
        <Reader />
      </Provider>,
      host,
    );
    expect(create).toHaveBeenCalledTimes(1);
    // Both readers show the same object's id, 7 and 7, from a single creation.
    expect(host.textContent).toBe("77");
    render(null, host);
    expect(dispose).toHaveBeenCalledWith({ id: 7 });
  });

  it("creates nothing when nobody reads, unless it is eager", () => {
    const host = document.createElement("div");
    const lazy = vi.fn(() => ({ id: 1 }));
    const eager = vi.fn(() => ({ id: 2 }));
    const dispose = vi.fn();
    render(
      <div>
        <Provider of={key} create={lazy} dispose={dispose} />
        <Provider of={key} create={eager} eager />
      </div>,
      host,
    );
    expect(lazy).not.toHaveBeenCalled();
    expect(eager).toHaveBeenCalledTimes(1);
    render(null, host);
    // The lazy value was never read, so there is nothing to dispose of when its provider unmounts.
    expect(dispose).not.toHaveBeenCalled();
  });

  it("fails plainly when a view reads what nobody provides", () => {
    const host = document.createElement("div");
    expect(() => render(<Reader />, host)).toThrow(ProviderNotFoundError);
  });

  it("shows the views below a new given value", () => {
    const host = document.createElement("div");
    render(
      <Provider of={key} value={{ id: 1 }}>
        <Reader />
      </Provider>,
      host,
    );
    // Rendering into the same host updates the existing provider instead of mounting a new one, so
    // the reader has to follow the change from 1 to 2.
    render(
      <Provider of={key} value={{ id: 2 }}>
        <Reader />
      </Provider>,
      host,
    );
    expect(host.textContent).toBe("2");
  });
});
