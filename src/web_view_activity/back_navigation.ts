import type { WebViewController } from "../platform/web_view/types";
import { errorPageName } from "./error_page";

export interface ShownPage {
  readonly isShown: () => boolean;
  /** Pops the page directly, past its back guard. */
  readonly pop: () => void;
}

/**
 * A back request on a page: back in the web view's own history first (two steps from the
 * error page, which stands after the page that failed), else the page closes.
 */
export async function goBackOnPage(
  controller: WebViewController | undefined,
  page: ShownPage,
): Promise<void> {
  if (controller !== undefined) {
    const url = (await controller.currentUrl()) ?? "";
    const steps = url.includes(errorPageName) ? -2 : -1;
    if (await controller.canGoBackOrForward(steps)) {
      await controller.goBackOrForward(steps);
      return;
    }
  }
  if (page.isShown()) page.pop();
}
