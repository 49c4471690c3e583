import { useNavigator } from "../../../platform/navigator/navigator_view";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import { useProvided } from "../../../platform/provider";
import { navigationControllerKey } from "../../provided";
import { DashboardCard, DashboardCardView, type DashboardCardFields } from "./dashboard_card";

/** A card that opens the screen of `model`. */
export class ActivityCard extends DashboardCard {
  readonly model: BaseActivityModel;

  constructor(model: BaseActivityModel, fields: Omit<DashboardCardFields, "onTap">) {
    super(fields);
    this.model = model;
  }

  override build() {
    return <ActivityCardView card={this} />;
  }
}

function ActivityCardView(props: { card: ActivityCard }) {
  const navigator = useNavigator();
  const navigation = useProvided(navigationControllerKey);
  const { card } = props;
  return (
    <DashboardCardView card={card} onTap={() => navigation.openActivity(card.model, navigator)} />
  );
}
