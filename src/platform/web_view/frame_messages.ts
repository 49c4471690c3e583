// The one road from the web view's frames to the app: a single message listener per app
// window finds the frame a message came from in a map (whatever the number of web views on
// the stack), and drops what a frame sends past its budget before the message is even read:
// the browser decodes a message's data only when it is read, so a flood costs the app the
// event and a counter, not the page's payload.

/**
 * What a frame may send: a burst of this many, and as many a second after it. The bridge
 * sends a few a second, a pull at most one a displayed frame.
 */
export const frameMessageBudget = 240;

/**
 * The most messages of a page route's early frame kept until the web view listens: two bursts
 * of the budget, far more than a page's bridge sends before the app has run (a few); past it
 * a flood is dropped.
 */
export const earlyFrameKeptMessages = 2 * frameMessageBudget;

type Receive = (event: MessageEvent) => void;

interface Route {
  readonly receive: Receive;
  /** Messages the frame may still send now; refilled as time passes. */
  tokens: number;
  at: number;
}

interface Router {
  readonly routes: Map<MessageEventSource, Route>;
}

const routers = new WeakMap<Window, Router>();

function routerOf(win: Window): Router {
  const router = routers.get(win);
  if (router !== undefined) return router;
  const created: Router = { routes: new Map() };
  // The handler property, not a listener: instrumentation that wraps every listener (the
  // crash SDK's) would add its cost to each message of a flood. The router is its one user.
  win.onmessage = (event) => {
    const source = event.source;
    if (source === null) return;
    const route = created.routes.get(source);
    if (route === undefined) return;
    const refill = ((event.timeStamp - route.at) * frameMessageBudget) / 1000;
    route.at = event.timeStamp;
    route.tokens = Math.min(frameMessageBudget, route.tokens + Math.max(0, refill));
    if (route.tokens < 1) return;
    route.tokens -= 1;
    route.receive(event);
  };
  routers.set(win, created);
  return created;
}

/** Sends the messages of `source` (a frame's window) to `receive` until the returned call. */
export function routeFrameMessages(win: Window, source: Window, receive: Receive): () => void {
  const { routes } = routerOf(win);
  const route: Route = { receive, tokens: frameMessageBudget, at: 0 };
  routes.set(source, route);
  return () => {
    if (routes.get(source) === route) routes.delete(source);
  };
}
