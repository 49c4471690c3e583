/** One slot of a dashboard: the element stored under `widgetKey` by the activity at `activityRoute`. */
export interface DashboardWidgetFactory {
  readonly activityRoute: string;
  readonly widgetKey: string;
}
