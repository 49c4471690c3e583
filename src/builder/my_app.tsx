import type { ComponentChild } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { Provider, useProvided } from "../platform/provider";
import { createNavigator } from "../platform/navigator/navigator";
import { NavigatorView } from "../platform/navigator/navigator_view";
import type { NavigatorHistory } from "../platform/navigator/history";
import type { Navigator, NavigatorObserver } from "../platform/navigator/types";
import { addPostFrameCallback } from "../platform/post_frame";
import { themeCssVariables } from "../platform/theme/theme_css";
import type { AppModel } from "../builder_base/models/app_model";
import { KeyedView, activityIndexOf } from "../builder_base/models/activity_index";
import type { BaseActivityModel } from "../builder_base/activities/base_activity_model";
import type { AppointmentRepository } from "../builder_base/services/appointment/appointment_repository";
import { GlobalAppointmentCubit } from "../builder_base/services/appointment/appointment_repository";
import {
  GlobalAudioPlayerCubit,
  PlayerNavigatorObserver,
} from "../builder_base/services/global_audio_player_cubit/global_audio_player_cubit";
import { Html5GameNavigationObserver } from "../builder_base/services/html5_game_navigation_observer";
import { GamificationCubit } from "../builder_base/services/gamification/gamification_cubit";
import { InterstitialPopNavigatorObserver } from "../builder_base/services/ads/interstitial_pop_navigator_observer";
import type { NavigationController } from "../builder_base/services/navigation_controller";
import { AgreementScope } from "../builder_base/services/agreement/agreement_scope";
import { RateApp } from "../builder_base/services/rate_app";
import { AdSeams } from "../builder_base/services/ads/ad_seams";
import {
  appModelKey,
  appointmentRepositoryKey,
  gamificationKey,
  globalAppointmentKey,
  globalAudioPlayerKey,
  html5GameObserverKey,
  localeKey,
  navigationControllerKey,
} from "../builder_base/provided";
import type { Locale } from "../platform/locales";
import {
  SupportedLocalesHelper,
  languageTag,
} from "../builder_base/helpers/supported_locales_helper";
import {
  FIRST_SCREEN_MARK,
  firstScreenSettled,
  firstScreenPicturesSettled,
  firstPaintPresented,
  removePrerenderedFrame,
} from "../platform/first_screen/first_screen";
import "../platform/first_screen/first_screen.css";
import "./my_app.css";

/**
 * The route table and the route-to-model map, one entry per route of the activity list
 * (a later activity with the same route replaces an earlier one). Both are views of the
 * app model's activity index: an activity is built when its route is first used.
 */
export function routeMaps(appModel: AppModel): {
  routes: ReadonlyMap<string, () => ComponentChild>;
  models: ReadonlyMap<string, BaseActivityModel>;
} {
  const index = activityIndexOf(appModel);
  const has = (route: string) => index.has(route);
  const routes = new KeyedView<() => ComponentChild>(
    () => index.routes,
    has,
    (route) => {
      const activity = index.lastActivity(route);
      return activity && (() => activity.getActivity());
    },
  );
  const models = new KeyedView(
    () => index.routes,
    has,
    (route) => index.lastActivity(route)?.model,
  );
  return { routes, models };
}

export interface MyAppProps {
  readonly appModel: AppModel;
  readonly appointmentRepository: AppointmentRepository;
  readonly history: NavigatorHistory;
  readonly deviceLocales: () => readonly Locale[];
  readonly crashObserver?: NavigatorObserver;
  readonly navigationController: NavigationController;
  /** Told of the app's navigator once it exists (start-up, tests). */
  readonly onNavigator?: (navigator: Navigator) => void;
  /** Runs when the root view is torn down. */
  readonly onDispose?: () => void;
  /** Runs once the first route's frame has painted: what can wait starts then. */
  readonly onFirstScreen?: () => void;
}

/** The root view: app-wide providers around the app shell. */
export function MyApp(props: MyAppProps) {
  // The state's own objects, made once when the state is created.
  const state = useRef<{ html5GameObserver: Html5GameNavigationObserver } | null>(null);
  if (state.current === null) {
    state.current = { html5GameObserver: new Html5GameNavigationObserver() };
    RateApp.instance.init(props.appModel.rateAppConfig);
  }
  const onDispose = props.onDispose;
  useEffect(() => () => onDispose?.(), [onDispose]);
  return (
    <Provider of={appModelKey} value={props.appModel}>
      <Provider of={navigationControllerKey} value={props.navigationController}>
        <Provider of={html5GameObserverKey} value={state.current.html5GameObserver}>
          <Provider
            of={globalAudioPlayerKey}
            create={() => new GlobalAudioPlayerCubit()}
            dispose={(c) => c.close()}
          >
            <Provider
              of={globalAppointmentKey}
              create={() => new GlobalAppointmentCubit()}
              dispose={(c) => c.close()}
            >
              <Provider
                of={gamificationKey}
                eager
                create={() => new GamificationCubit()}
                dispose={(c) => c.close()}
              >
                <Provider of={appointmentRepositoryKey} value={props.appointmentRepository}>
                  <AdSeams>
                    <AppShell {...props} html5GameObserver={state.current.html5GameObserver} />
                  </AdSeams>
                </Provider>
              </Provider>
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    </Provider>
  );
}

function AppShell(props: MyAppProps & { html5GameObserver: Html5GameNavigationObserver }) {
  const appModel = useProvided(appModelKey);
  const audioPlayer = useProvided(globalAudioPlayerKey);
  const locale = new SupportedLocalesHelper().supportedLocales(props.deviceLocales())[0] as Locale;
  const rightToLeft = SupportedLocalesHelper.isRightToLeft(locale);
  // Before the first paint: a language or direction set later restyles the whole page.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const lang = languageTag(locale);
    const dir = rightToLeft ? "rtl" : "ltr";
    if (root.lang !== lang) root.lang = lang;
    if (root.dir !== dir) root.dir = dir;
  });
  const navigator = useMemo(() => {
    const { routes, models } = routeMaps(appModel);
    const observers: NavigatorObserver[] = [
      new PlayerNavigatorObserver(audioPlayer),
      ...(props.crashObserver ? [props.crashObserver] : []),
      new InterstitialPopNavigatorObserver(props.navigationController, models),
      props.html5GameObserver,
    ];
    return createNavigator({
      routes,
      initialRoute: appModel.initialRoute,
      observers,
      history: props.history,
    });
  }, [appModel]);
  useEffect(() => {
    props.onNavigator?.(navigator);
    return () => navigator.dispose();
  }, [navigator]);
  useLayoutEffect(() => {
    // The first route has rendered, hidden under index.html's own frame. Once the pictures
    // that frame shows are decoded and the frame has painted (where the app was quicker than
    // the first paint), it goes and the app's shows; once the route's other first-screen
    // pictures are decoded too, the first route's frame has painted with its pictures, which
    // is what the mark says, and what waits for it may start.
    let cancelled = false;
    void firstScreenSettled()
      .then(() => {
        void firstPaintPresented().then(() => {
          if (!cancelled) removePrerenderedFrame();
        });
        return firstScreenPicturesSettled();
      })
      .then(() => {
        if (cancelled) return;
        addPostFrameCallback(() => {
          if (cancelled) return;
          performance.mark(FIRST_SCREEN_MARK);
          props.onFirstScreen?.();
        });
      });
    return () => {
      cancelled = true;
    };
  }, []);
  return (
    <Provider of={localeKey} value={locale}>
      <div
        class="app-shell"
        style={themeCssVariables(appModel.globalTheme)}
        dir={rightToLeft ? "rtl" : "ltr"}
      >
        <AgreementScope navigator={navigator}>
          <NavigatorView navigator={navigator} />
        </AgreementScope>
      </div>
    </Provider>
  );
}
