// Crash reporting on the Sentry browser SDK. Only named imports: the SDK is large and
// whatever is not imported here stays out of the first screen's bundle.
import {
  addBreadcrumb,
  captureException as sentryCaptureException,
  getClient,
  getGlobalScope,
  init as sentryInit,
} from "@sentry/browser";
import type { EventHint } from "@sentry/browser";
// The SDK's instrumentation calls its handlers through this; replaying through it makes
// the SDK's own code build the events and breadcrumbs of what happened before it loaded.
import { triggerHandlers } from "@sentry/core";
import type { NavigatorObserver, Route } from "../navigator/types";
import { applyActivityTag, navigationBreadcrumb } from "./crash_rules";
import type { CrashHint, CrashReporting, CrashReportingOptions } from "./types";

/**
 * The SDK hint for one capture. The hint always travels as `data`, where the
 * before-send rule finds a text; a map is also copied into the event's extra data so
 * that it reaches the receiver (hint data itself is never sent).
 */
export function sentryEventHint(hint: CrashHint | undefined): EventHint | undefined {
  if (hint === undefined) return undefined;
  if (typeof hint === "string") return { data: hint };
  return { data: hint, captureContext: { extra: { ...hint } } };
}

export function createSentryCrashReporting(): CrashReporting {
  // The time of the record being replayed: its breadcrumbs and event are dated then, not now.
  let replayingAt: number | undefined;
  const observer = {
    didPush(route: Route, previousRoute: Route | undefined) {
      const crumb = navigationBreadcrumb("didPush", route, previousRoute);
      if (crumb) addBreadcrumb({ ...crumb, data: { ...crumb.data } });
    },
    didPop(route: Route, previousRoute: Route | undefined) {
      const crumb = navigationBreadcrumb("didPop", route, previousRoute);
      if (crumb) addBreadcrumb({ ...crumb, data: { ...crumb.data } });
    },
  } satisfies NavigatorObserver;
  return {
    async init(options: CrashReportingOptions, appRunner: () => void): Promise<void> {
      // An empty DSN leaves the client disabled: it then sends nothing, which is what a
      // build without a crash-report address wants.
      sentryInit({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: (event, hint) => applyActivityTag(event, hint),
        beforeBreadcrumb: (crumb) =>
          replayingAt === undefined ? crumb : { ...crumb, timestamp: replayingAt },
      });
      // Runs while the replayed handler builds its event, before the event is dated.
      getClient()?.on("preprocessEvent", (event) => {
        if (replayingAt !== undefined) event.timestamp ??= replayingAt;
      });
      appRunner();
    },

    setUser(user) {
      getGlobalScope().setUser({ id: user.id });
    },

    setTag(key, value) {
      getGlobalScope().setTag(key, value);
    },

    captureException(error, hint) {
      sentryCaptureException(error, sentryEventHint(hint));
    },

    replay(record) {
      replayingAt = record.time;
      try {
        if (record.type === "navigator") {
          const { change, route, previousRoute } = record.data;
          observer[change](route, previousRoute);
        } else {
          triggerHandlers(record.type, record.data);
        }
      } finally {
        replayingAt = undefined;
      }
    },

    navigatorObserver: () => observer,
  };
}
