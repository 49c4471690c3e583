import type { ComponentChild } from "preact";
import { providerKey } from "../platform/provider";
import type { AppModel } from "./models/app_model";
import type { Html5GameNavigationObserver } from "./services/html5_game_navigation_observer";
import type { GlobalAudioPlayerCubit } from "./services/global_audio_player_cubit/global_audio_player_cubit";
import type { GlobalAppointmentCubit } from "./services/appointment/appointment_repository";
import type { GamificationCubit } from "./services/gamification/gamification_cubit";
import type { SearchQueryCubit } from "./services/search/search_query_cubit";
import type { AgreementCubit } from "./services/agreement/agreement_cubit";
import type { AppointmentRepository } from "./services/appointment/appointment_repository";
import type { BaseActivityModel } from "./activities/base_activity_model";
import type { NativeAdActivitySettings } from "./models/service_records";
import type { Locale } from "../platform/locales";
import type { NavigationController } from "./services/navigation_controller";

// What the root view and the screen frames provide to the views below them.
export const appModelKey = providerKey<AppModel>("AppModel");
export const localeKey = providerKey<Locale>("Locale");
export const navigationControllerKey = providerKey<NavigationController>("NavigationController");
export const html5GameObserverKey = providerKey<Html5GameNavigationObserver>(
  "Html5GameNavigationObserver",
);
export const globalAudioPlayerKey = providerKey<GlobalAudioPlayerCubit>("GlobalAudioPlayerCubit");
export const globalAppointmentKey = providerKey<GlobalAppointmentCubit>("GlobalAppointmentCubit");
export const appointmentRepositoryKey = providerKey<AppointmentRepository>("AppointmentRepository");
export const gamificationKey = providerKey<GamificationCubit>("GamificationCubit");
export const searchQueryKey = providerKey<SearchQueryCubit>("SearchQueryCubit");
export const agreementKey = providerKey<AgreementCubit>("AgreementCubit");

/**
 * Builds the bottom banner of a screen whose model asks for one. The advertising
 * start-up provides it; without it the screen's bottom bar stays empty.
 */
export type BottomBannerBuilder = (model: BaseActivityModel) => ComponentChild;
export const bottomBannerKey = providerKey<BottomBannerBuilder>("BottomBannerBuilder");

/**
 * Builds the ad view inside a dashboard's native ad card. The advertising layer provides
 * it. It reports `onLoaded` once the ad is in and `onFailed` when it will not come; it
 * returns null when it has no ad for the dashboard (the card then stays an empty frame).
 * Without a provider the card counts as failed at once and leaves the grid.
 */
export type NativeAdSlot = (props: {
  readonly model: BaseActivityModel;
  readonly settings: NativeAdActivitySettings | undefined;
  readonly onLoaded: () => void;
  readonly onFailed: () => void;
}) => ComponentChild;
export const nativeAdSlotKey = providerKey<NativeAdSlot>("NativeAdSlot");
