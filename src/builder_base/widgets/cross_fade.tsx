import type { ComponentChildren } from "preact";

/**
 * Cross-fades between two children. Both stay mounted and stacked (the incoming one
 * above) so the fade can run either way; the hidden one is kept out of reach of
 * pointers, keyboards and screen readers.
 */
export function CrossFade(props: {
  showSecond: boolean;
  first: ComponentChildren;
  second: ComponentChildren;
  durationMs: number;
  class?: string;
}) {
  const style = { "--fade-duration": `${props.durationMs}ms` };
  return (
    <div class={`cross-fade ${props.class ?? ""}`} style={style}>
      <div
        class={`cross-fade-child ${props.showSecond ? "is-hidden" : "is-shown"}`}
        inert={props.showSecond}
        aria-hidden={props.showSecond}
      >
        {props.first}
      </div>
      <div
        class={`cross-fade-child ${props.showSecond ? "is-shown" : "is-hidden"}`}
        inert={!props.showSecond}
        aria-hidden={!props.showSecond}
      >
        {props.second}
      </div>
    </div>
  );
}
