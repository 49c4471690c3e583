import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Provider, useProvided } from "../../../platform/provider";
import type { Navigator } from "../../../platform/navigator/types";
import { agreementKey } from "../../provided";
import { AgreementCubit } from "./agreement_cubit";
import { AgreementDaoImpl } from "./agreement_dao";
import type { AgreementState } from "./agreement_state";

/** The terms-agreement gate around the app's navigator; its child shows unchanged. */
export function AgreementScope(props: {
  navigator: Navigator;
  children: ComponentChildren;
  closeApp?: () => void;
  /** Makes the gate; the app's own asks its storage, which answers that no agreement applies. */
  createCubit?: () => AgreementCubit;
}) {
  return (
    <Provider
      of={agreementKey}
      create={props.createCubit ?? (() => new AgreementCubit(new AgreementDaoImpl()))}
      dispose={(c) => c.close()}
    >
      <AgreementListener
        navigator={props.navigator}
        closeApp={props.closeApp ?? (() => window.close())}
      >
        {props.children}
      </AgreementListener>
    </Provider>
  );
}

function AgreementListener(props: {
  navigator: Navigator;
  closeApp: () => void;
  children: ComponentChildren;
}) {
  const cubit = useProvided(agreementKey);
  const latest = useRef(props);
  latest.current = props;
  // The state last reacted to: a state is shown once, however often the listener subscribes.
  const handled = useRef<AgreementState | null>(null);
  useEffect(() => {
    const onState = (state: AgreementState) => {
      if (handled.current === state) return;
      handled.current = state;
      react(state, cubit, latest.current.navigator, () => latest.current.closeApp());
    };
    const unsubscribe = cubit.subscribe(onState);
    // The gate is created while the tree renders and starts its check at once, before this
    // effect runs: an answer that came in between is the state it is in now.
    onState(cubit.state);
    return unsubscribe;
  }, [cubit]);
  return <>{props.children}</>;
}

function react(
  state: AgreementState,
  cubit: AgreementCubit,
  navigator: Navigator,
  closeApp: () => void,
) {
  if (state.kind !== "AgreementAskState" && state.kind !== "AgreementAskOrExitState") return;
  const closedWithoutResult = showAgreementDialog(navigator).then((accepted) => !accepted);
  void closedWithoutResult.then((closed) => {
    if (!closed) return;
    if (state.kind === "AgreementAskState") cubit.agreementDialogClosed();
    else closeApp();
  });
}

/** A modal that only its own buttons close; resolves true when the terms were accepted. */
function showAgreementDialog(navigator: Navigator): Promise<boolean> {
  return navigator
    .push({
      kind: "dialog",
      build: () => (
        <div class="dialog-scrim">
          <div
            class="dialog"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="agreement-title"
          >
            <h2 id="agreement-title">Terms of use</h2>
            <p>Please accept the terms of use to continue.</p>
            <div class="dialog-actions">
              <button type="button" onClick={() => navigator.pop(false)}>
                Close
              </button>
              <button type="button" onClick={() => navigator.pop(true)}>
                Accept
              </button>
            </div>
          </div>
        </div>
      ),
    })
    .then((result) => result === true);
}
