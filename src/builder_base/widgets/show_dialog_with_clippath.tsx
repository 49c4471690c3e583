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

  // The keyboard goes to the panel while it is open and back to the indicator afterwards.
  useEffect(() => {
    area.current?.querySelector<HTMLElement>("select, button")?.focus({ preventScroll: true });
    return () => {
      if (props.anchor.isConnected) props.anchor.focus({ preventScroll: true });
    };
  }, []);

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
    <div
      class="clip-dialog-barrier"
      style={props.themeVars}
      onClick={closeOnBarrier}
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          event.preventDefault();
          close();
        }
      }}
    >
      <div
        ref={area}
        class="clip-dialog-area"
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
