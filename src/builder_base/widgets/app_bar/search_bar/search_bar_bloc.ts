import { Bloc } from "../../../../platform/state/bloc";
import { FocusNode } from "./focus_node";
import type { SearchBarEvent } from "./search_bar_event";
import {
  SearchBarClosedState,
  SearchBarOpenState,
  type SearchBarState,
  type SearchBarStateHolder,
} from "./search_bar_states";

/**
 * The open or closed state of one app bar's search bar. Opening asks for the keyboard focus
 * and closing drops it, even when the state was already the one asked for.
 */
export class SearchBarBloc
  extends Bloc<SearchBarEvent, SearchBarState>
  implements SearchBarStateHolder
{
  readonly focusNode: FocusNode;

  constructor(focusNode: FocusNode = new FocusNode()) {
    super(SearchBarClosedState(focusNode));
    this.focusNode = focusNode;
    this.on("OpenSearchBarEvent", (_event, emit) => {
      emit(SearchBarOpenState(focusNode));
      focusNode.requestFocus();
    });
    this.on("CloseSearchBarEvent", (_event, emit) => {
      emit(SearchBarClosedState(focusNode));
      focusNode.unfocus();
    });
  }

  get isOpen(): boolean {
    return this.state.kind === "SearchBarOpenState";
  }

  override close(): void {
    if (this.isClosed) return;
    this.focusNode.dispose();
    super.close();
  }
}
