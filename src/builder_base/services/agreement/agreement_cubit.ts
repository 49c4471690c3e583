import { Cubit } from "../../../platform/state/cubit";
import type { AgreementDao } from "./agreement_dao";
import {
  AgreementAskState,
  AgreementDisabledState,
  AgreementInitialState,
  type AgreementState,
} from "./agreement_state";

/** The terms-agreement gate; its check starts when it is created. */
export class AgreementCubit extends Cubit<AgreementState> {
  readonly done: Promise<void>;

  constructor(private readonly dao: AgreementDao) {
    super(AgreementInitialState);
    this.done = this.check();
  }

  private async check(): Promise<void> {
    const enabled = await this.dao.isAgreementEnabled();
    if (this.isClosed) return;
    this.emit(enabled ? AgreementAskState : AgreementDisabledState);
  }

  /** Told when the ask dialog closed without a result; no follow-up in this build. */
  agreementDialogClosed(): void {}
}
