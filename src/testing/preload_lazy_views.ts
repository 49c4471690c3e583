// Unit tests render screens synchronously: the views that the app loads on demand are
// loaded before any test runs.
import { beforeAll } from "vitest";
import { LazyWebViewActivityWidget } from "../web_view_activity/web_view_activity";
import { LazyAboutActivityWidget } from "../about_activity/about_activity";

beforeAll(async () => {
  await Promise.all([LazyWebViewActivityWidget.preload(), LazyAboutActivityWidget.preload()]);
});
