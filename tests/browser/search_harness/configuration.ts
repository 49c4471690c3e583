// The search fixture configuration as the build reads it to make the harness's index.
import { searchFixtureActivities } from "../../../src/testing/search_fixtures";

export const searchConfiguration = { activityList: () => searchFixtureActivities() };
