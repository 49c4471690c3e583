/** A spinning ring, centred in the area, with a stroke of 4. */
export function CircularProgressIndicator(props: { label?: string }) {
  return (
    <div class="progress-indicator" role="progressbar" aria-label={props.label ?? "Searching"} />
  );
}

/** A thin bar running along its row while more results may come. */
export function LinearProgressIndicator(props: { height?: number }) {
  return (
    <div
      class="linear-progress-indicator"
      role="progressbar"
      aria-label="Searching"
      style={props.height === undefined ? undefined : { height: `${props.height}px` }}
    />
  );
}
