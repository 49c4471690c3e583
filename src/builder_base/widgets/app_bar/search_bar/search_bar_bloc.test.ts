/*
 * Checks the search bar's bloc together with its focus node, then the focus node alone on real
 * inputs. The watched helper spies on the focus calls and collects the published states, so that a
 * test can count the two separately.
 */
import { describe, expect, it, vi } from "vitest";
import { FocusNode } from "./focus_node";
import { SearchBarBloc } from "./search_bar_bloc";
import { CloseSearchBarEvent, OpenSearchBarEvent } from "./search_bar_event";
import { SearchBarClosedState, SearchBarOpenState, type SearchBarState } from "./search_bar_states";

function watched() {
  const focusNode = new FocusNode();
  // The spies record the calls and still run the real methods.
  const requestFocus = vi.spyOn(focusNode, "requestFocus");
  const unfocus = vi.spyOn(focusNode, "unfocus");
  const bloc = new SearchBarBloc(focusNode);
  const states: SearchBarState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, focusNode, requestFocus, unfocus, states };
}

describe("SearchBarBloc", () => {
  it("starts closed with its own focus node, which every state it publishes carries", () => {
    const { bloc, focusNode, states } = watched();
    // Read from the bloc because the list holds only states published after subscribing.
    expect(bloc.state).toEqual(SearchBarClosedState(focusNode));
    bloc.add(OpenSearchBarEvent);
    bloc.add(CloseSearchBarEvent);
    bloc.add(OpenSearchBarEvent);
    expect(states.map((state) => state.kind)).toEqual([
      "SearchBarOpenState",
      "SearchBarClosedState",
      "SearchBarOpenState",
    ]);
    expect(states.every((state) => state.focusNode === focusNode)).toBe(true);
    // The default focus node is created anew for each bloc, never shared.
    expect(new SearchBarBloc().focusNode).not.toBe(focusNode);
  });

  it("publishes a first close once; later closes publish nothing but still drop the focus", () => {
    const { bloc, focusNode, unfocus, states } = watched();
    bloc.add(CloseSearchBarEvent);
    bloc.add(CloseSearchBarEvent);
    bloc.add(CloseSearchBarEvent);
    // The bloc starts closed, yet the first close is published; the two repeats are not. The
    // handler drops the focus each time regardless, so three events give one state and three
    // calls.
    expect(states).toEqual([SearchBarClosedState(focusNode)]);
    expect(unfocus).toHaveBeenCalledTimes(3);
  });

  it("asks for the focus on every open request, publishing an open state once", () => {
    const { bloc, focusNode, requestFocus, states } = watched();
    bloc.add(OpenSearchBarEvent);
    bloc.add(OpenSearchBarEvent);
    expect(states).toEqual([SearchBarOpenState(focusNode)]);
    expect(requestFocus).toHaveBeenCalledTimes(2);
    expect(bloc.isOpen).toBe(true);
  });

  it("disposes its focus node when closed, and takes no events afterwards", () => {
    const { bloc, focusNode } = watched();
    bloc.close();
    expect(focusNode.isDisposed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    // A closed bloc throws on an event instead of ignoring it.
    expect(() => bloc.add(OpenSearchBarEvent)).toThrow(/closed/);
  });
});

describe("FocusNode", () => {
  function field() {
    const input = document.createElement("input");
    // An input outside the document cannot take the focus.
    document.body.append(input);
    return input;
  }

  it("gives a focus asked for before the field was there once it is attached", () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = field();
    node.attach(input);
    expect(document.activeElement).toBe(input);
    node.unfocus();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it("forgets a focus asked for when it is given up or disposed", () => {
    const node = new FocusNode();
    node.requestFocus();
    // No field is attached yet, so this only clears the pending request; otherwise attach would
    // grant it.
    node.unfocus();
    const input = field();
    node.attach(input);
    expect(node.hasFocus).toBe(false);
    node.dispose();
    // After dispose both calls return at once, and the node no longer holds the input.
    node.requestFocus();
    node.applyPending();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
