/*
 * Draws what surrounds a screen's content: themed background, app bar with search, bottom banner,
 * drawer and gamification overlay. The outer frame resolves the theme and lays out a body given by
 * its caller, so screens with different bodies can share it. The common body adds a search cubit
 * when the model shows an app bar; text typed in the bar goes into that cubit, and its state
 * decides whether the content or the search results are visible. The app model must be provided
 * further up the tree, since the components read it from there.
 */
import type { ComponentChild, ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { Provider, useMaybeProvided, useProvided } from "../../platform/provider";
import { useStateOf } from "../../platform/state/use_state_holder";
import { addPostFrameCallback } from "../../platform/post_frame";
import { useNavigator } from "../../platform/navigator/navigator_view";
import { themeCssVariables } from "../../platform/theme/theme_css";
import { cssColor, type ThemeData } from "../../platform/theme/theme_data";
import { appModelKey, bottomBannerKey, searchQueryKey } from "../provided";
import { RateApp } from "../services/rate_app";
import { holdsQuery } from "../services/search/search_query_cubit";
import { createSearchQueryCubit } from "../services/search/create_search_query_cubit";
import { GamificationBuilder } from "../services/gamification/gamification_builder";
import { AppBarWithSearchBar } from "../widgets/app_bar/app_bar_with_search_bar";
import { AppBarTitle } from "../widgets/app_bar/app_bar_title";
import { CrossFade } from "../widgets/cross_fade";
import { SecondChildWidget } from "../widgets/search/second_child_widget";
import { LazyDrawerEdgeSwipe, openAppDrawer } from "../widgets/drawer/lazy_drawer";
import { appBarElevation } from "../helpers/app_bar_helpers";
import { BackgroundPicture } from "./background_picture";
import type { BaseActivityModel } from "./base_activity_model";
import type { AppModel } from "../models/app_model";
import "./base_activity_widget.css";

/** Runs the rate-app hook once after each build of a screen frame has been drawn. */
export function usePageShownHook(): void {
  // No dependency list: every build registers its own callback; unmounting cancels it.
  useEffect(() => addPostFrameCallback(() => RateApp.instance.onPageShown()));
}

/** The theme of a screen: its own, or the app's. */
export function frameTheme(model: BaseActivityModel, appModel: AppModel): ThemeData {
  // The choice is all or nothing: a model's theme is not merged with the global one, so a value it
  // leaves out is not filled in from the app.
  return model.theme ?? appModel.globalTheme;
}

/**
 * The parts every screen frame shares: theme, semantics label, background, drawer,
 * bottom bar and scaffold. The dashboard builds it with its own body.
 */
export function ActivityFrame(props: {
  model: BaseActivityModel;
  semanticsLabel: string;
  body: ComponentChildren;
}) {
  // Called here so that any screen built on this frame triggers the rate-app hook, whatever its
  // body.
  usePageShownHook();
  const appModel = useProvided(appModelKey);
  const { model } = props;
  const theme = frameTheme(model, appModel);
  // Set as inline style on the section, where CSS custom properties are inherited by everything
  // inside. The edge swipe gets the same object.
  const themeVars = themeCssVariables(theme);
  // The banner is optional: with no provider this is undefined, and the bottom bar falls back to
  // the zero-sized box even if the model asks for a banner.
  const bottomBanner = useMaybeProvided(bottomBannerKey);
  const background = { backgroundColor: cssColor(theme.scaffoldBackgroundColor) };
  return (
    <section class="activity-frame" aria-label={props.semanticsLabel} style={themeVars}>
      <div class="activity-background" style={background}>
        {model.backgroundImage && <BackgroundPicture image={model.backgroundImage} />}
        <div class="scaffold">
          <div class="scaffold-body">{props.body}</div>
          <div class="scaffold-bottom-bar">
            {model.showBanner && bottomBanner ? (
              bottomBanner(model)
            ) : (
              <div class="empty-box" style={{ width: 0, height: 0 }} />
            )}
          </div>
        </div>
      </div>
      {model.leadingAction === "drawer" && (
        <LazyDrawerEdgeSwipe appModel={appModel} themeVars={themeVars} />
      )}
    </section>
  );
}

/** The common frame of web page and About screens around their own content. */
export function BaseActivityWidget(props: { model: BaseActivityModel; child: ComponentChild }) {
  // The model decides the shape of the body. With an app bar, the child is wrapped in a provider
  // that creates the search cubit and closes it on disposal. Without one, no cubit is created and
  // the child goes directly into the safe area. The gamification layer follows the content layer
  // in both cases.
  const { model } = props;
  const appModel = useProvided(appModelKey);
  return (
    <ActivityFrame
      model={model}
      semanticsLabel={model.semanticsLabel}
      body={
        <div class="frame-stack">
          <div class="frame-layer">
            {model.showAppBar ? (
              <Provider
                of={searchQueryKey}
                create={() => createSearchQueryCubit(appModel, model)}
                dispose={(cubit) => cubit.close()}
              >
                <SearchAwareContent model={model}>{props.child}</SearchAwareContent>
              </Provider>
            ) : (
              <div class="safe-area">{props.child}</div>
            )}
          </div>
          <div class="frame-layer frame-overlay">
            <GamificationBuilder activityRoute={model.route} />
          </div>
        </div>
      }
    />
  );
}

/**
 * A component of its own because the search cubit is provided by `BaseActivityWidget`, and a
 * provided value can only be read below its provider. It must not be used outside that provider.
 */
function SearchAwareContent(props: { model: BaseActivityModel; children: ComponentChild }) {
  const { model } = props;
  const appModel = useProvided(appModelKey);
  const navigator = useNavigator();
  const cubit = useProvided(searchQueryKey);
  // Subscribes to the cubit, so each new query state renders this component again and can switch
  // the cross-fade.
  const query = useStateOf(cubit);
  // Resolved by the same function as in `ActivityFrame`, so bar and background follow one theme. A
  // primary colour with alpha 255 gives the bar elevation 4, any other alpha gives 0.
  const theme = frameTheme(model, appModel);
  // `ActivityFrame` makes the same comparison to add the edge swipe. Keep the two in step, or a
  // screen would have the swipe without the menu button, or the reverse.
  const hasDrawer = model.leadingAction === "drawer";
  // Only "none" suppresses the leading control; any other value leaves it implied. Without a
  // drawer the spread adds nothing, so `onOpenDrawer` is absent instead of undefined. The content
  // is passed as the first child and the results as the second, with `holdsQuery` choosing between
  // them over 200 ms.
  return (
    <div class="search-aware-content">
      <div class="app-bar-area">
        <AppBarWithSearchBar
          actions={[...model.frameAppBarActions]}
          impliesLeading={model.leadingAction !== "none"}
          title={<AppBarTitle model={model} />}
          elevation={appBarElevation(theme)}
          flexibleSpace={<div class="app-bar-flexible-box" />}
          onSearchChanged={(text) => cubit.search(text)}
          {...(hasDrawer && {
            // Runs when the drawer is opened, and passes the screen's own theme variables along so
            // that the drawer matches a screen that overrides the global theme.
            onOpenDrawer: () =>
              openAppDrawer(navigator, appModel.appDrawer, appModel, themeCssVariables(theme)),
          })}
        />
      </div>
      <CrossFade
        class="frame-content"
        showSecond={holdsQuery(query)}
        durationMs={200}
        first={props.children}
        second={<SecondChildWidget />}
      />
    </div>
  );
}
