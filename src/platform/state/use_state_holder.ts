import { useEffect, useState } from "preact/hooks";
import type { Cubit } from "./cubit";

/** Subscribes a view to a state holder: the view re-renders on each published state. */
export function useStateOf<S>(holder: Cubit<S>): S {
  const [, setState] = useState(holder.state);
  useEffect(() => {
    setState(holder.state);
    return holder.subscribe((next) => setState(next));
  }, [holder]);
  return holder.state;
}
