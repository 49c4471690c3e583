import { useProvided } from "../../../platform/provider";
import { useStateOf } from "../../../platform/state/use_state_holder";
import { gamificationKey } from "../../provided";

/** The gamification overlay of a screen: nothing unless gamification is on. */
export function GamificationBuilder(props: { activityRoute: string }) {
  const state = useStateOf(useProvided(gamificationKey));
  if (state.kind !== "GamificationEnabledState") return null;
  return (
    <div class="gamification-overlay" data-route={props.activityRoute} role="status">
      {state.points}
    </div>
  );
}
