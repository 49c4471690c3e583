// The one road from the web view's frames to the app: a single message listener per app
// window finds the frame a message came from in a map (whatever the number of web views on
// the stack), and drops what a frame sends past its budget before the message is even read:
// the browser decodes a message's data only when it is read, so a flood costs the app the
// event and a counter, not the page's payload.

/** What a frame may send in one second; the bridge sends a few a second, a pull at most one a frame. */
export const frameMessageBudget = 240;

type Receive = (event: MessageEvent) => void;

interface Route {
  readonly receive: Receive;
  windowStart: number;
  count: number;
}

interface Router {
  readonly routes: Map<MessageEventSource, Route>;
}

const routers = new WeakMap<Window, Router>();

function routerOf(win: Window): Router {
  const router = routers.get(win);
  if (router !== undefined) return router;
  const created: Router = { routes: new Map() };
  win.addEventListener("message", (event) => {
    const source = event.source;
    if (source === null) return;
    const route = created.routes.get(source);
    if (route === undefined) return;
    if (event.timeStamp - route.windowStart >= 1000) {
      route.windowStart = event.timeStamp;
      route.count = 0;
    }
    route.count += 1;
    if (route.count > frameMessageBudget) return;
    route.receive(event);
  });
  routers.set(win, created);
  return created;
}

/** Sends the messages of `source` (a frame's window) to `receive` until the returned call. */
export function routeFrameMessages(win: Window, source: Window, receive: Receive): () => void {
  const { routes } = routerOf(win);
  const route: Route = { receive, windowStart: -Infinity, count: 0 };
  routes.set(source, route);
  return () => {
    if (routes.get(source) === route) routes.delete(source);
  };
}
