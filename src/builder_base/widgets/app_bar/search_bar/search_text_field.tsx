import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useStateOf } from "../../../../platform/state/use_state_holder";
import { useSearchBarBloc } from "../search_bar_state";
import type { SearchBarBloc } from "./search_bar_bloc";
import { CloseSearchBarEvent } from "./search_bar_event";
import { IosBackIcon, MagnifierIcon } from "./search_bar_icons";

/**
 * The search bar's field. Every edit reports the text to `onSearchChanged`; whenever the bar
 * closes, the text is cleared and the empty text reported.
 */
export function SearchTextField(props: { onSearchChanged: (text: string) => void }) {
  const bloc = useSearchBarBloc();
  return bloc ? <SearchField bloc={bloc} onSearchChanged={props.onSearchChanged} /> : null;
}

function SearchField(props: { bloc: SearchBarBloc; onSearchChanged: (text: string) => void }) {
  const { bloc } = props;
  const state = useStateOf(bloc);
  const isOpen = state.kind === "SearchBarOpenState";
  // The text-editing controller: the field's text, made with the field and empty at first.
  const controller = useRef("");
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  const report = useRef(props.onSearchChanged);
  report.current = props.onSearchChanged;

  const change = (next: string) => {
    controller.current = next;
    setText(next);
  };

  useLayoutEffect(() => bloc.focusNode.attach(input.current as HTMLInputElement), [bloc]);
  // No dependency list: a focus asked for while the field was not yet reachable is given now.
  useLayoutEffect(() => bloc.focusNode.applyPending());
  useLayoutEffect(
    () =>
      bloc.subscribe((next) => {
        if (next.kind !== "SearchBarClosedState") return;
        change("");
        report.current("");
      }),
    [bloc],
  );

  const closeWithEmptyText = () => {
    change("");
    report.current("");
    bloc.add(CloseSearchBarEvent);
  };

  // While the bar is closed its controls stay out of the tab order; the focus it asks for
  // on opening still reaches the field at once.
  const tabIndex = isOpen ? undefined : -1;
  return (
    <div class="search-text-field">
      <button
        type="button"
        class="app-bar-button search-text-field-button"
        aria-label="Close search"
        tabIndex={tabIndex}
        onClick={closeWithEmptyText}
      >
        <IosBackIcon />
      </button>
      <input
        ref={input}
        class="search-text-field-input"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autocapitalize="none"
        autocorrect="on"
        spellcheck
        aria-label="Search"
        placeholder="Search"
        tabIndex={tabIndex}
        value={text}
        onInput={(event) => {
          const next = event.currentTarget.value;
          change(next);
          report.current(next);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            // As a phone keyboard's action key does: the keyboard hides, the results stay.
            event.preventDefault();
            bloc.focusNode.unfocus();
          } else if (event.key === "Escape") {
            event.preventDefault();
            closeWithEmptyText();
          }
        }}
      />
      <button
        type="button"
        class="app-bar-button search-text-field-button"
        aria-label="Search"
        tabIndex={tabIndex}
        onClick={() => {
          report.current(controller.current);
          bloc.add(CloseSearchBarEvent);
        }}
      >
        <MagnifierIcon />
      </button>
    </div>
  );
}
