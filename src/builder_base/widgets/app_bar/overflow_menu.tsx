/*
 * Shows a button that toggles a list of actions and runs the one picked. The open flag alone
 * decides whether the scrim and the list are in the document. An effect moves the focus into the
 * list after it opens, and the key handler walks on from whichever item has the focus, with no
 * index kept in state. Escape, Tab and a pick also return the focus to the button.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { AppBarAction, AppBarHostContext } from "../../activities/base_activity_model";

/** Where the menu opens, from the top left of its button. */
export const overflowMenuOffset = { x: 0, y: 50 } as const;

/** The toolbar's overflow button and the menu of the actions that did not fit. */
export function OverflowMenu(props: { actions: readonly AppBarAction[]; host: AppBarHostContext }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);

  useEffect(() => {
    // Effects run after the render that adds the list, so the ref is set by then. With no items
    // the focus stays where it was.
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  const close = () => {
    setOpen(false);
    // The focused item leaves the document with the list, while the button stays and can take the
    // focus.
    button.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder wraps both ways: with three items, 3 gives 0 and -1
    // gives 2. An empty list yields no item, and nothing is focused.
    const moveTo = (index: number) => items[(index + items.length) % items.length]?.focus();
    if (event.key === "Escape" || event.key === "Tab") {
      event.preventDefault();
      close();
    } else if (event.key === "ArrowDown") {
      event.preventDefault();
      moveTo(at + 1);
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      moveTo(at - 1);
    } else if (event.key === "Home") {
      event.preventDefault();
      moveTo(0);
    } else if (event.key === "End") {
      event.preventDefault();
      moveTo(-1);
    }
  };

  return (
    <div class="app-bar-overflow">
      <button
        ref={button}
        type="button"
        class="app-bar-button"
        aria-label="Show menu"
        title="Show menu"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <MoreIcon />
      </button>
      {open && (
        <>
          <div class="app-bar-menu-scrim" onClick={() => setOpen(false)} />
          <ul
            ref={menu}
            class="app-bar-menu"
            role="menu"
            aria-label="Menu"
            style={{ top: `${overflowMenuOffset.y}px`, right: `${-overflowMenuOffset.x}px` }}
            onKeyDown={onKeyDown}
          >
            {props.actions.map((action) => (
              <li key={action.id} role="none">
                <button
                  type="button"
                  role="menuitem"
                  class="app-bar-menu-item"
                  tabIndex={-1}
                  onClick={() => {
                    // Closing comes first: an action that moves the focus itself would otherwise
                    // lose it to the button.
                    close();
                    action.menuItem.onSelected(props.host);
                  }}
                >
                  {action.menuItem.label}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
      />
    </svg>
  );
}
