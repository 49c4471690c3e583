import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ProviderContainer } from "../../ecommerce_utilities/providers/provider_container";
import { UncontrolledProviderScope } from "../../ecommerce_utilities/providers/provider_scope";
import { useRoute } from "../../platform/navigator/navigator_view";
import type { Navigator } from "../../platform/navigator/types";
import { AppBarWidget } from "./app_bar/language_currency/app_bar_widget";
import { ContainerWidget } from "./app_bar/language_currency/container_widget";
import { clipOutline, customClipPath, svgPathData, type Size } from "./custom_clip_path";
import "./show_dialog_with_clippath.css";

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const boxOf = (rect: DOMRect): Box => ({
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

/** The theme of the screen the anchor is on, as the custom properties its frame sets. */
function themeVarsOf(anchor: HTMLElement): Record<string, string> {
  const vars: Record<string, string> = {};
  const frame = anchor.closest<HTMLElement>(".activity-frame");
  if (frame === null) return vars;
  for (let index = 0; index < frame.style.length; index++) {
    const name = frame.style.item(index);
    if (name.startsWith("--")) vars[name] = frame.style.getPropertyValue(name);
  }
  return vars;
}

const focusable =
  'button:not([disabled]), select:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Moves the focus of a Tab pressed on the last control of `panel` (Shift+Tab on the first,
 * or either on the panel itself) round to the other end; true when it did.
 */
export function keepFocusInside(panel: HTMLElement, backwards: boolean): boolean {
  const controls = [...panel.querySelectorAll<HTMLElement>(focusable)];
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) return true;
  const active = document.activeElement;
  if (backwards && (active === first || active === panel || !panel.contains(active))) {
    last.focus();
    return true;
  }
  if (!backwards && (active === last || !panel.contains(active))) {
    first.focus();
    return true;
  }
  return false;
}

/**
 * Opens the language panel anchored at `anchor` (the tapped indicator). The dialog shows the
 * values of `container`, the one of the screen, so both follow the same providers. Returns
 * once the dialog is open, without waiting for it to close.
 */
export async function showDialogWithClipPath(
  anchor: HTMLElement,
  navigator: Navigator,
  container: ProviderContainer,
): Promise<void> {
  // The app keeps a phone-width column on wide screens; the dialog covers that column.
  const column = anchor.closest<HTMLElement>(".navigator") ?? document.documentElement;
  const opened = {
    anchor,
    anchorBox: boxOf(anchor.getBoundingClientRect()),
    columnBox: boxOf(column.getBoundingClientRect()),
    themeVars: themeVarsOf(anchor),
  };
  void navigator.push({
    kind: "dialog",
    build: () => (
      <UncontrolledProviderScope container={container}>
        <ClipPathDialog {...opened} navigator={navigator} />
      </UncontrolledProviderScope>
    ),
  });
}

function ClipPathDialog(props: {
  anchor: HTMLElement;
  anchorBox: Box;
  columnBox: Box;
  themeVars: Record<string, string>;
  navigator: Navigator;
}) {
  const { anchorBox, columnBox, navigator } = props;
  const route = useRoute();
  const area = useRef<HTMLDivElement>(null);
  const [areaBox, setAreaBox] = useState<Box | undefined>(undefined);
  const close = () => {
    if (navigator.top === route) navigator.pop();
  };

  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const measure = () => setAreaBox(boxOf(element.getBoundingClientRect()));
    measure();
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // The keyboard goes to the panel once it is laid out, stays in it while it is open (Tab
  // runs round its controls, Escape closes it wherever the focus is) and goes back to the
  // indicator afterwards.
  const laidOut = areaBox !== undefined;
  useEffect(() => {
    if (laidOut) area.current?.focus({ preventScroll: true });
  }, [laidOut]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (navigator.top !== route || event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        close();
      } else if (event.key === "Tab" && area.current !== null) {
        if (keepFocusInside(area.current, event.shiftKey)) event.preventDefault();
      }
    };
    // Focus that leaves the panel some other way (a click on the page's margin) comes back.
    const onFocusIn = (event: FocusEvent) => {
      const inside = area.current;
      if (navigator.top !== route || inside === null) return;
      if (!(event.target instanceof Node) || !inside.contains(event.target)) {
        inside.focus({ preventScroll: true });
      }
    };
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("focusin", onFocusIn);
    };
  }, []);
  // The focus goes back as the panel leaves, before the next key can be pressed: an effect's
  // cleanup runs only after the next paint, and a key meanwhile met the page's body. A layout
  // cleanup runs while the screen below is still inert (focus on it does nothing), so the
  // focus moves once the render that removes the panel has ended.
  useLayoutEffect(
    () => () => {
      queueMicrotask(() => {
        if (props.anchor.isConnected) props.anchor.focus({ preventScroll: true });
      });
    },
    [],
  );

  let surface = null;
  if (areaBox !== undefined) {
    const ax = anchorBox.left - areaBox.left;
    const indicatorTop = anchorBox.top - areaBox.top;
    const clip = customClipPath(
      { x: ax, y: indicatorTop + anchorBox.height },
      { width: anchorBox.width, height: anchorBox.height },
    );
    const size: Size = { width: areaBox.width, height: areaBox.height };
    const path = svgPathData(clipOutline(clip, size));
    surface = (
      <div
        class="clip-dialog-surface"
        style={{ clipPath: `path("${path}")` }}
        data-clip-path={path}
      >
        <div
          class="clip-dialog-indicator"
          style={{ paddingLeft: `${ax}px`, paddingTop: `${indicatorTop}px` }}
        >
          <button
            type="button"
            class="language-indicator-button"
            aria-label="Close language selection"
            onClick={close}
          >
            <AppBarWidget isInAppBar={false} />
          </button>
        </div>
        <ContainerWidget />
      </div>
    );
  }

  const closeOnBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget) close();
  };
  return (
    <div class="clip-dialog-barrier" style={props.themeVars} onClick={closeOnBarrier}>
      <div
        ref={area}
        class="clip-dialog-area"
        tabIndex={-1}
        aria-label="Language and currency"
        onClick={closeOnBarrier}
        style={{
          left: `${columnBox.left}px`,
          width: `${columnBox.width}px`,
          top: `calc(${columnBox.top}px + env(safe-area-inset-top, 0px))`,
          height: `calc(${columnBox.height}px - env(safe-area-inset-top, 0px))`,
        }}
      >
        {surface}
      </div>
    </div>
  );
}
