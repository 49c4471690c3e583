/**
 * Four states told apart by their `kind` tag; none carries further data, so the ready-made
 * constants below can be shared instead of building a new object each time.
 */
export type AgreementState =
  | { readonly kind: "AgreementInitialState" }
  | { readonly kind: "AgreementDisabledState" }
  | { readonly kind: "AgreementAskState" }
  | { readonly kind: "AgreementAskOrExitState" };

export const AgreementInitialState: AgreementState = { kind: "AgreementInitialState" };
export const AgreementDisabledState: AgreementState = { kind: "AgreementDisabledState" };
export const AgreementAskState: AgreementState = { kind: "AgreementAskState" };
export const AgreementAskOrExitState: AgreementState = { kind: "AgreementAskOrExitState" };
