/*
 * Holds what the booking screens share: the service config paired with a cache, and a cubit for
 * the selected branch. The cache starts opening its preferences store on construction, while its
 * lists begin empty.
 */
import { Cubit } from "../../../platform/state/cubit";
import { localPreferences, type Preferences } from "../../../platform/preferences";
import type { SimplybookApiConfig } from "../../models/service_records";

export interface AppointmentCity {
  readonly id: string;
  readonly name: string;
}

export interface AppointmentBranchDTO {
  readonly id: string;
  readonly cityId: string;
  readonly name: string;
}

/** Local cache of booking data; opening the preferences store starts at once, unawaited. */
export class AppointmentCache {
  /**
   * Only the reference is readonly; the array itself can be filled in place.
   */
  readonly cities: AppointmentCity[] = [];
  readonly branches: AppointmentBranchDTO[] = [];
  /**
   * Rejects for whoever awaits it if the store cannot open; the catch in the constructor only
   * prevents an unhandled rejection.
   */
  readonly preferences: Promise<Preferences>;

  constructor(open: () => Promise<Preferences> = async () => localPreferences()) {
    this.preferences = open();
    // A store that cannot open only leaves the cache in memory.
    this.preferences.catch(() => {});
  }
}

export interface AppointmentRepositoryAbstract {
  readonly config: SimplybookApiConfig;
  readonly cache: AppointmentCache;
}

export class AppointmentRepository implements AppointmentRepositoryAbstract {
  constructor(
    readonly config: SimplybookApiConfig,
    readonly cache: AppointmentCache,
  ) {}
}

export interface GlobalAppointmentState {
  readonly selectedBranchId?: string;
}

export class GlobalAppointmentCubit extends Cubit<GlobalAppointmentState> {
  constructor() {
    // No branch is selected at first, so readers must expect `selectedBranchId` to be absent.
    super({});
  }
}
