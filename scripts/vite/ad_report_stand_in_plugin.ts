import type { Plugin } from "vite";
import { AD_REPORT_PREFIX, adReportStandInFromEnv } from "../ad_report_stand_in.mjs";

// The dev server answers the app's ad reports itself, as `npm start`'s server does: the
// configured report host is not reachable from a development machine, and every ping to it
// would fail in the console.

export function adReportStandIn(): Plugin {
  return {
    name: "ad-report-stand-in",
    apply: "serve",
    config() {
      // A build setting of its own wins; otherwise the app reports to the stand-in.
      if (process.env.VITE_AD_REPORTER_LOCAL?.trim()) return undefined;
      return {
        define: { "import.meta.env.VITE_AD_REPORTER_LOCAL": JSON.stringify(AD_REPORT_PREFIX) },
      };
    },
    configureServer(server) {
      const handle = adReportStandInFromEnv();
      server.middlewares.use((request, response, next) => {
        Promise.resolve(handle(request, response)).then(
          (handled) => {
            if (!handled) next();
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
