/*
 * Tests the agreement gate around a real navigator with an in-memory history: which states open a
 * dialog, how often, and what closing or accepting it triggers. A scripted gate publishes states
 * either while it is being created, before the listener subscribes, or 50 ms later, so both ways a
 * state can reach the listener are covered. Other cases run the real gate with a stubbed storage
 * and with its defaults. Because rendering happens without act, the tests poll for expected
 * changes and wait a fixed time before asserting that nothing more happened.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { createMemoryHistory } from "../../../platform/navigator/history";
import { createNavigator, type HistoryBoundNavigator } from "../../../platform/navigator/navigator";
import { NavigatorView } from "../../../platform/navigator/navigator_view";
import { AgreementScope } from "./agreement_scope";
import { AgreementCubit } from "./agreement_cubit";
import type { AgreementDao } from "./agreement_dao";
import {
  AgreementAskOrExitState,
  AgreementAskState,
  AgreementDisabledState,
  type AgreementState,
} from "./agreement_state";

// The scope is rendered as the app renders it, without act(): act() would run the scope's
// effects before any answer arrives and so hide answers that come before the listener.

const never: AgreementDao = { isAgreementEnabled: () => new Promise<boolean>(() => {}) };

/** A gate whose states the test publishes itself, at the moment it chooses. */
class ScriptedAgreementCubit extends AgreementCubit {
  constructor() {
    // The base constructor starts its check at once. With a storage that never answers, that check
    // emits nothing, so the states seen are the initial one and those published here.
    super(never);
  }
  publish(state: AgreementState): void {
    this.emit(state);
  }
}

const mounted: { host: HTMLElement; navigator: HistoryBoundNavigator }[] = [];
afterEach(() => {
  for (const { host, navigator } of mounted.splice(0)) {
    // Unmounts the tree first, which ends the listener's subscription, and disposes of the
    // navigator after that.
    render(null, host);
    navigator.dispose();
  }
  vi.useRealTimers();
});

function mount(createCubit: () => AgreementCubit) {
  const host = document.createElement("div");
  document.body.append(host);
  const navigator = createNavigator({
    routes: new Map([["/home", () => <p>home</p>]]),
    initialRoute: "/home",
    history: createMemoryHistory(""),
  });
  mounted.push({ host, navigator });
  // Stands in for the default, window.close(), and lets the tests count the calls.
  const closeApp = vi.fn();
  const app = () => (
    <AgreementScope navigator={navigator} createCubit={createCubit} closeApp={() => closeApp()}>
      <NavigatorView navigator={navigator} />
    </AgreementScope>
  );
  render(app(), host);
  return {
    host,
    navigator,
    closeApp,
    // Renders into the same host with new props, as a parent update would. The listener's effect
    // depends on the gate alone, so this must not bring up a second dialog.
    rerender: () => render(app(), host),
    dialogs: () => host.querySelectorAll('[role="alertdialog"]').length,
    // A missing button is silently skipped by the optional call, so a press proves nothing until
    // the assertion that follows it.
    press: (name: string) =>
      [...host.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')]
        .find((button) => button.textContent === name)
        ?.click(),
  };
}

/** Waits long enough for effects, answers and renders to have happened. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 120));

type Timing = "at creation" | "after 50 ms";
/**
 * Returns a factory for the scope and a way to reach the gate it made; created() is valid only
 * once the scope has called create.
 */
function publishing(state: AgreementState, timing: Timing) {
  let cubit: ScriptedAgreementCubit | undefined;
  return {
    created: () => cubit as ScriptedAgreementCubit,
    create: () => {
      cubit = new ScriptedAgreementCubit();
      const held = cubit;
      // Runs while the tree renders, before the listener's effect subscribes. Such a state arrives
      // only because the effect also reads the gate's current state; the delayed branch goes
      // through the subscription instead.
      if (timing === "at creation") held.publish(state);
      else setTimeout(() => held.publish(state), 50);
      return held;
    },
  };
}

describe("AgreementScope", () => {
  it.each<Timing>(["at creation", "after 50 ms"])(
    "an ask state published %s shows one dialog; closing it tells the gate",
    async (timing) => {
      const gate = publishing(AgreementAskState, timing);
      const app = mount(gate.create);
      await vi.waitFor(() => expect(app.dialogs()).toBe(1));
      // The spy can be placed after the dialog has opened, because the method is looked up on the
      // gate only when the dialog closes.
      const closed = vi.spyOn(gate.created(), "agreementDialogClosed");
      app.rerender();
      await settle();
      expect(app.dialogs()).toBe(1);
      app.press("Close");
      // The close result travels through a chain of promises, so the call comes some time after
      // the click.
      await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
      // Leaves time for an unwanted second dialog or a call to closeApp before both are ruled out.
      await settle();
      expect(app.dialogs()).toBe(0);
      expect(app.closeApp).not.toHaveBeenCalled();
    },
  );

  it.each<Timing>(["at creation", "after 50 ms"])(
    "an ask-or-exit state published %s shows one dialog; closing it closes the app",
    async (timing) => {
      const gate = publishing(AgreementAskOrExitState, timing);
      const app = mount(gate.create);
      await vi.waitFor(() => expect(app.dialogs()).toBe(1));
      const closed = vi.spyOn(gate.created(), "agreementDialogClosed");
      app.press("Close");
      await vi.waitFor(() => expect(app.closeApp).toHaveBeenCalledTimes(1));
      // The two ask states have separate outcomes: this one closes the app and leaves the gate's
      // callback alone.
      expect(closed).not.toHaveBeenCalled();
    },
  );

  it("an accepted dialog neither tells the gate nor closes the app", async () => {
    const gate = publishing(AgreementAskOrExitState, "at creation");
    const app = mount(gate.create);
    await vi.waitFor(() => expect(app.dialogs()).toBe(1));
    const closed = vi.spyOn(gate.created(), "agreementDialogClosed");
    // Accept pops the dialog with true, which ends the reaction before it looks at the kind of
    // state. The ask-or-exit state is used because a mistaken close would be visible as a call to
    // closeApp.
    app.press("Accept");
    await settle();
    expect(app.dialogs()).toBe(0);
    expect(closed).not.toHaveBeenCalled();
    expect(app.closeApp).not.toHaveBeenCalled();
  });

  // These rows run the real gate. An answer given at once still passes through an await, so it
  // lands after creation but can precede the listener's effect; the delayed one arrives after it.
  it.each<[string, () => Promise<boolean>]>([
    ["at once", () => Promise.resolve(true)],
    ["after 50 ms", () => new Promise((resolve) => setTimeout(() => resolve(true), 50))],
  ])("a storage that asks for the agreement %s shows the dialog once", async (_, answer) => {
    const app = mount(() => new AgreementCubit({ isAgreementEnabled: answer }));
    await vi.waitFor(() => expect(app.dialogs()).toBe(1));
    app.rerender();
    await settle();
    expect(app.dialogs()).toBe(1);
    // Counts the navigator's own stack too, where a second pushed dialog would show even if the
    // view displayed only one.
    expect(app.navigator.routes.filter((route) => route.kind === "dialog")).toHaveLength(1);
  });

  it("a later state after the first is reacted to once more, an equal one not at all", async () => {
    const gate = publishing(AgreementDisabledState, "at creation");
    const app = mount(gate.create);
    await settle();
    expect(app.dialogs()).toBe(0);
    gate.created().publish(AgreementAskState);
    // Publishes the same state object again. The listener remembers the last state it handled by
    // identity, so no second dialog is pushed.
    gate.created().publish(AgreementAskState);
    await vi.waitFor(() => expect(app.dialogs()).toBe(1));
    await settle();
    expect(app.dialogs()).toBe(1);
  });

  it("the app's own gate settles disabled and shows nothing", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const navigator = createNavigator({
      routes: new Map([["/home", () => <p>home</p>]]),
      initialRoute: "/home",
      history: createMemoryHistory(""),
    });
    mounted.push({ host, navigator });
    // Leaves out createCubit and closeApp, which mount always passes, so the scope's defaults are
    // used: a storage that answers false and a gate that ends in the disabled state.
    render(
      <AgreementScope navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </AgreementScope>,
      host,
    );
    // There is no change to poll for when nothing should appear, so the check waits a fixed time;
    // asserting at once would pass even if a dialog came later.
    await settle();
    expect(host.querySelector('[role="alertdialog"]')).toBeNull();
    expect(host.textContent).toBe("home");
  });
});
