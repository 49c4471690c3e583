// The bridge: the first script of every document the web view hands to a frame. The frame
// is sandboxed without allow-same-origin, so the page runs in an origin and a process of its
// own and cannot reach the app; this script is the page's only road to it, by postMessage.
// It stops the page's own navigations where the page's realm can see them (followed links,
// form submissions, form.submit(), window.open(), the history methods, meta refresh) and
// tells the web view of them instead; the web view decides and loads. It also styles the
// page (text zoom, smallest font size) and follows pulls on the page's own scroll.
//
// It holds no state the app relies on: the web view keeps the history and the address.
// A page can send the same messages itself; the web view accepts from the frame only what it
// would accept from this script.
//
// Loaded as anything but the frame's handed document (a page opened by its own address, in
// the frame or anywhere else), it tells the web view where it is, and stops the document
// before any script of the page runs.
//
// Written as a plain script: its text, minified the same way everywhere it ships
// (scripts/vite/frame_bridge_text.ts), goes into each document (and its hash into the
// content security policy), so it must never contain a closing script tag.
(function (win) {
  "use strict";
  var doc = win.document;
  var up = win.parent;
  var channel = "web-view-bridge";
  var post = function (kind, fields) {
    var message = { channel: channel, kind: kind };
    for (var key in fields) message[key] = fields[key];
    up.postMessage(message, "*");
  };

  if (win.location.protocol !== "about:") {
    // Not handed to a frame by the web view: the page's own navigation brought it here.
    if (up !== win) post("arrived", { url: win.location.href });
    win.stop();
    doc.documentElement.replaceChildren();
    return;
  }

  var settingsElement = doc.querySelector('meta[name="web-view-bridge"]');
  var settings;
  try {
    settings = JSON.parse((settingsElement && settingsElement.getAttribute("content")) || "{}");
  } catch {
    settings = {};
  }
  var HTML_NS = "http://www.w3.org/1999/xhtml";
  var SVG_NS = "http://www.w3.org/2000/svg";
  var XLINK_NS = "http://www.w3.org/1999/xlink";
  var defaultEnctype = "application/x-www-form-urlencoded";
  var URL_ = win.URL;
  var later = function (task) {
    win.setTimeout(task, 0);
  };
  var baseUri = function () {
    return doc.baseURI;
  };

  var resolve = function (address, base) {
    try {
      return new URL_(address, base || baseUri()).href;
    } catch {
      return undefined;
    }
  };

  // The scheme as the page wrote it: the browser lower-cases it when it parses the address.
  // Leading white space, which the browser drops, is passed over.
  var schemePattern = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/;
  var respell = function (url, written) {
    if (typeof written !== "string") return undefined;
    var match = schemePattern.exec(written);
    if (match === null) return undefined;
    var scheme = match[1] + ":";
    if (scheme === scheme.toLowerCase() || scheme.toLowerCase() !== url.slice(0, scheme.length))
      return undefined;
    return scheme + url.slice(scheme.length);
  };

  var request = function (url, source, written, postBody) {
    var fields = { url: url, source: source };
    var spelled = respell(url, written);
    if (spelled !== undefined) fields.written = spelled;
    if (postBody !== undefined) fields.post = postBody;
    post("request", fields);
  };

  var isElement = function (node, localName, namespace) {
    return (
      typeof node === "object" &&
      node !== null &&
      node.nodeType === 1 &&
      node.localName === localName &&
      node.namespaceURI === (namespace || HTML_NS)
    );
  };

  // The link an event's path goes through: its address resolved and as written.
  var linkOf = function (event) {
    var path = event.composedPath();
    for (var i = 0; i < path.length; i += 1) {
      var node = path[i];
      if (isElement(node, "a") || isElement(node, "area")) {
        if (!node.hasAttribute("href")) continue;
        var written = node.getAttribute("href");
        var url = resolve(written, node.baseURI);
        if (url === undefined) return null;
        return { url: url, written: written, target: node.target };
      }
      if (isElement(node, "a", SVG_NS)) {
        var href = node.getAttribute("href");
        if (href === null) href = node.getAttributeNS(XLINK_NS, "href");
        if (href === null) continue;
        var svgUrl = resolve(href, node.baseURI);
        if (svgUrl === undefined) return null;
        return { url: svgUrl, written: href, target: node.getAttribute("target") || "" };
      }
    }
    return undefined;
  };

  // Whether a target names a frame of the page's own, whose navigations are its business.
  var namesOwnFrame = function (target) {
    var name = target;
    if (name === "") {
      var base = doc.querySelector("base[target]");
      name = (base && base.getAttribute("target")) || "";
    }
    var lower = name.toLowerCase();
    if (lower === "" || lower === "_self" || lower === "_blank") return false;
    if (lower === "_top" || lower === "_parent") return false;
    var named = doc.getElementsByName(name);
    for (var i = 0; i < named.length; i += 1) {
      if (isElement(named[i], "iframe") || isElement(named[i], "frame")) return true;
    }
    return false;
  };

  // Stops the browser's own handling of `event` now, and runs `proceed` once the dispatch is
  // over unless the page cancelled the event itself: preventDefault(), returnValue, or an
  // event handler property returning false.
  var eventProto = win.Event.prototype;
  var preventDefault = eventProto.preventDefault;
  var returnValue = Object.getOwnPropertyDescriptor(eventProto, "returnValue");
  var takeOver = function (event, handler, proceed) {
    var cancelled = false;
    Object.defineProperty(event, "preventDefault", {
      configurable: true,
      value: function () {
        if (event.cancelable) cancelled = true;
        preventDefault.call(event);
      },
    });
    Object.defineProperty(event, "returnValue", {
      configurable: true,
      get: function () {
        return returnValue.get.call(event);
      },
      set: function (value) {
        if (!value && event.cancelable) cancelled = true;
        returnValue.set.call(event, value);
      },
    });
    var restores = [];
    var path = event.composedPath();
    path.forEach(function (host) {
      var original = host[handler];
      if (typeof original !== "function") return;
      var wrapper = function () {
        var result = original.apply(this, arguments);
        if (result === false) cancelled = true;
        return result;
      };
      host[handler] = wrapper;
      restores.push(function () {
        if (host[handler] === wrapper) host[handler] = original;
      });
    });
    preventDefault.call(event);
    later(function () {
      restores.forEach(function (restore) {
        restore();
      });
      delete event.preventDefault;
      delete event.returnValue;
      if (!cancelled) proceed();
    });
  };

  win.addEventListener(
    "click",
    function (event) {
      if (event.defaultPrevented || !event.cancelable) return;
      var link = linkOf(event);
      if (link === undefined) return;
      if (link === null) {
        // An address that does not parse is followed nowhere.
        preventDefault.call(event);
        return;
      }
      if (namesOwnFrame(link.target)) return;
      takeOver(event, "onclick", function () {
        request(link.url, "link", link.written);
      });
    },
    true,
  );

  var submissionPlan = function (form, submitter) {
    var pick = function (attribute, property, fromForm) {
      return submitter && submitter.hasAttribute(attribute) ? submitter[property] : fromForm;
    };
    var pickWritten = function (attribute, fromForm) {
      return submitter && submitter.hasAttribute(attribute)
        ? submitter.getAttribute(attribute)
        : fromForm;
    };
    var method = String(pick("formmethod", "formMethod", form.method)).toLowerCase();
    // A dialog's form closes the dialog and navigates nowhere.
    if (method === "dialog") return undefined;
    return {
      action: pick("formaction", "formAction", form.action),
      written: pickWritten("formaction", form.getAttribute("action")),
      method: method,
      enctype: pick("formenctype", "formEnctype", form.enctype) || defaultEnctype,
      target: pick("formtarget", "formTarget", form.target),
    };
  };

  var FormData_ = win.FormData;
  var submit = function (form, submitter, plan) {
    if (!form.isConnected) return;
    var data;
    try {
      data = new FormData_(form, submitter || undefined);
    } catch {
      data = new FormData_(form);
    }
    var entries = [];
    data.forEach(function (value, name) {
      entries.push([name, value]);
    });
    var url = resolve(plan.action);
    if (url === undefined) return;
    if (plan.method === "post") {
      request(url, "form", plan.written, { enctype: plan.enctype, entries: entries });
      return;
    }
    var address = new URL_(url);
    var query = new win.URLSearchParams();
    entries.forEach(function (entry) {
      query.append(entry[0], typeof entry[1] === "string" ? entry[1] : entry[1].name);
    });
    address.search = query.toString();
    request(address.href, "form", plan.written);
  };

  win.addEventListener(
    "submit",
    function (event) {
      var form = event.target;
      if (event.defaultPrevented || !event.cancelable || !isElement(form, "form")) return;
      var submitter = event.submitter || null;
      var plan = submissionPlan(form, submitter);
      if (plan === undefined || namesOwnFrame(plan.target)) return;
      // The entries are read once the page's handlers have run, as the browser would.
      takeOver(event, "onsubmit", function () {
        submit(form, submitter, plan);
      });
    },
    true,
  );

  // form.submit() fires no submit event.
  win.HTMLFormElement.prototype.submit = function () {
    var plan = submissionPlan(this, null);
    if (plan !== undefined) submit(this, null, plan);
  };

  // Script may not open windows: the address is told to the web view, and nothing opens.
  win.open = function (address) {
    var text = address === undefined || address === null ? "" : String(address);
    if (text !== "") {
      var url = resolve(text);
      if (url !== undefined) request(url, "window.open", text);
    }
    return null;
  };

  // The page's history is the web view's: pushState and replaceState keep the page's state
  // with the document as it is, and tell the web view of the address.
  var historyProto = win.History.prototype;
  var nativeReplaceState = historyProto.replaceState;
  var currentUrl = typeof settings.url === "string" ? settings.url : baseUri();
  var stateUrl = function (url) {
    if (url === undefined || url === null) return currentUrl;
    var resolved = resolve(String(url), currentUrl);
    if (resolved === undefined || new URL_(resolved).origin !== new URL_(currentUrl).origin) {
      throw new win.DOMException(
        "A history state cannot have the address " + String(url),
        "SecurityError",
      );
    }
    return resolved;
  };
  // The calls of one task go as one report: a page's loop of them costs the app one message.
  var pendingState = null;
  var reportState = function (url, pushed) {
    if (pendingState !== null) {
      pendingState.url = url;
      pendingState.pushed = pendingState.pushed || pushed;
      return;
    }
    pendingState = { url: url, pushed: pushed };
    win.setTimeout(function () {
      var state = pendingState;
      pendingState = null;
      post(state.pushed ? "pushedState" : "replacedState", { url: state.url });
    }, 0);
  };
  // The browser stores a state once per task too: each of its stores is a round trip to the
  // browser's own process (20,000 of them held a page's load up for 16 s). Until then the page
  // reads the state it set, cloned as the browser would clone it.
  var stateGetter = Object.getOwnPropertyDescriptor(historyProto, "state");
  var clone = win.structuredClone || structuredClone;
  var unstored = null;
  var storeState = function (history, data) {
    var first = unstored === null;
    unstored = { history: history, data: data, state: clone(data) };
    if (!first) return;
    win.setTimeout(function () {
      var last = unstored;
      unstored = null;
      if (last !== null) nativeReplaceState.call(last.history, last.data, "");
    }, 0);
  };
  if (stateGetter && stateGetter.get) {
    Object.defineProperty(historyProto, "state", {
      configurable: true,
      get: function () {
        return unstored !== null ? unstored.state : stateGetter.get.call(this);
      },
    });
  }
  historyProto.pushState = function (data, unused, url) {
    var next = stateUrl(url);
    storeState(this, data);
    currentUrl = next;
    reportState(next, true);
  };
  historyProto.replaceState = function (data, unused, url) {
    var next = stateUrl(url);
    storeState(this, data);
    currentUrl = next;
    reportState(next, false);
  };
  historyProto.back = function () {
    post("traverse", { steps: -1 });
  };
  historyProto.forward = function () {
    post("traverse", { steps: 1 });
  };
  historyProto.go = function (delta) {
    var steps = Math.trunc(Number(delta === undefined ? 0 : delta)) || 0;
    if (steps === 0) post("reload", {});
    else post("traverse", { steps: steps });
  };

  // Storage: the frame's opaque origin has none of its own, so the page gets stand-ins that
  // hold what the web view handed over for its folder, answer at once, and send each change
  // to the web view (the calls of one task as one message), which keeps it.
  var stored =
    typeof settings.storage === "object" && settings.storage !== null ? settings.storage : {};
  var quota = Number(stored.quota) > 0 ? Number(stored.quota) : 0;
  var storageArea = function (area) {
    var items = new Map();
    var initial = stored[area];
    if (typeof initial === "object" && initial !== null) {
      Object.keys(initial).forEach(function (key) {
        if (typeof initial[key] === "string") items.set(key, initial[key]);
      });
    }
    var pending = null;
    var report = function (key, value, cleared) {
      if (pending === null) {
        pending = { changes: {}, clear: false };
        win.setTimeout(function () {
          var sent = pending;
          pending = null;
          post("storage", { area: area, changes: sent.changes, clear: sent.clear });
        }, 0);
      }
      if (cleared) {
        pending.changes = {};
        pending.clear = true;
      } else {
        pending.changes[key] = value;
      }
    };
    var size = function () {
      var total = 0;
      items.forEach(function (value, key) {
        total += key.length + value.length;
      });
      return total;
    };
    return {
      items: items,
      get length() {
        return items.size;
      },
      key: function (index) {
        var keys = Array.from(items.keys());
        var at = Math.trunc(Number(index)) || 0;
        return at >= 0 && at < keys.length ? keys[at] : null;
      },
      getItem: function (key) {
        var name = String(key);
        return items.has(name) ? items.get(name) : null;
      },
      setItem: function (key, value) {
        var name = String(key);
        var text = String(value);
        var before = items.has(name) ? name.length + items.get(name).length : 0;
        if (quota > 0 && size() - before + name.length + text.length > quota) {
          throw new win.DOMException("The page's storage is full", "QuotaExceededError");
        }
        items.set(name, text);
        report(name, text, false);
      },
      removeItem: function (key) {
        var name = String(key);
        if (items.delete(name)) report(name, null, false);
      },
      clear: function () {
        items.clear();
        report("", null, true);
      },
    };
  };
  // As a browser's Storage: items read and written as properties too.
  var storageObject = function (area) {
    var api = storageArea(area);
    var own = ["length", "key", "getItem", "setItem", "removeItem", "clear"];
    return new Proxy(api, {
      get: function (target, name) {
        if (typeof name !== "string" || own.indexOf(name) !== -1) return target[name];
        return target.items.has(name) ? target.items.get(name) : undefined;
      },
      set: function (target, name, value) {
        if (typeof name === "string" && own.indexOf(name) === -1) target.setItem(name, value);
        return true;
      },
      deleteProperty: function (target, name) {
        if (typeof name === "string") target.removeItem(name);
        return true;
      },
      has: function (target, name) {
        return own.indexOf(name) !== -1 || target.items.has(name);
      },
      ownKeys: function (target) {
        return Array.from(target.items.keys());
      },
      getOwnPropertyDescriptor: function (target, name) {
        if (!target.items.has(name)) return undefined;
        return {
          value: target.items.get(name),
          writable: true,
          enumerable: true,
          configurable: true,
        };
      },
    });
  };
  var local = storageObject("local");
  var session = storageObject("session");
  Object.defineProperty(win, "localStorage", {
    configurable: true,
    get: function () {
      return local;
    },
  });
  Object.defineProperty(win, "sessionStorage", {
    configurable: true,
    get: function () {
      return session;
    },
  });
  // Cookies of the page's folder: name=value pairs; an expiry in the past (or a Max-Age of
  // 0 or less) removes one. Other attributes have no meaning here.
  var cookies = storageArea("cookie");
  Object.defineProperty(doc, "cookie", {
    configurable: true,
    get: function () {
      var pairs = [];
      cookies.items.forEach(function (value, name) {
        pairs.push(name === "" ? value : name + "=" + value);
      });
      return pairs.join("; ");
    },
    set: function (text) {
      var parts = String(text).split(";");
      var pair = parts[0];
      var at = pair.indexOf("=");
      var name = (at === -1 ? "" : pair.slice(0, at)).trim();
      var value = (at === -1 ? pair : pair.slice(at + 1)).trim();
      var expired = parts.slice(1).some(function (part) {
        var attribute = part.split("=");
        var key = attribute[0].trim().toLowerCase();
        var given = attribute.slice(1).join("=").trim();
        if (key === "max-age") return Number(given) <= 0;
        if (key === "expires") return Date.parse(given) <= Date.now();
        return false;
      });
      if (expired) cookies.removeItem(name);
      else cookies.setItem(name, value);
    },
  });

  // Moves the web view asks for: to a fragment of this document, without a history entry.
  var nativeReplace = win.location.replace.bind(win.location);
  win.addEventListener("message", function (event) {
    var data = event.data;
    if (event.source !== up || typeof data !== "object" || data === null) return;
    if (data.channel !== "web-view" || data.kind !== "fragment") return;
    if (typeof data.url !== "string") return;
    currentUrl = data.url;
    var hash = new URL_(data.url).hash;
    // A move to a fragment starts an entry of its own, with no state yet.
    unstored = null;
    nativeReplace("about:srcdoc" + (hash === "" ? "#" : hash));
  });

  // A refresh the document asks for (the web view disarmed the browser's own).
  var refresh = function () {
    var meta = doc.querySelector("meta[data-web-view-refresh]");
    if (meta === null) return;
    var match = /^\s*(\d+(?:\.\d*)?)?\s*(?:[;,]\s*(?:url\s*=\s*)?(.*))?$/i.exec(
      meta.getAttribute("content") || "",
    );
    if (match === null) return;
    var seconds = Number(match[1] || 0);
    var target = (match[2] || "").trim().replace(/^(['"])(.*)\1$/, "$2");
    win.setTimeout(function () {
      if (target === "") {
        post("reload", {});
        return;
      }
      var url = resolve(target);
      if (url !== undefined) request(url, "script", target);
    }, seconds * 1000);
  };

  // Text at the set zoom, no scroll chaining into the app, and no text below the smallest size.
  var zoom = Number(settings.textZoom) > 0 ? Number(settings.textZoom) : 100;
  var minimum = Number(settings.minimumFontSize) > 0 ? Number(settings.minimumFontSize) : 0;
  var fixed = Number(settings.fixedFontSize) > 0 ? Number(settings.fixedFontSize) : 0;
  // The browser draws "monospace" alone at 13 of 16; a second family name turns that off, so
  // fixed-width text is drawn at the default size, scaled to the fixed size asked for. Of no
  // weight (:where), so the page's own rules for these elements win.
  var fixedText = ":where(pre,code,kbd,samp,tt,var,xmp,listing,plaintext,textarea)";
  var fixedRules =
    fixed === 0
      ? ""
      : fixedText +
        "{font-family:monospace,monospace}" +
        (fixed === 16
          ? ""
          : fixedText + ":not(" + fixedText + " *){font-size:" + fixed / 16 + "em}");
  var styleSheet = function () {
    var sheet = new win.CSSStyleSheet();
    sheet.replaceSync(
      "html{-webkit-text-size-adjust:" +
        zoom +
        "%!important;text-size-adjust:" +
        zoom +
        "%!important;overscroll-behavior-y:contain}" +
        fixedRules,
    );
    doc.adoptedStyleSheets = doc.adoptedStyleSheets.concat([sheet]);
  };
  var raiseSmallText = function () {
    if (minimum === 0) return;
    var root = doc.body || doc.documentElement;
    if (root === null) return;
    var walker = doc.createTreeWalker(root, 0x4 /* SHOW_TEXT */);
    var seen = new Set();
    for (var node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      var parent = node.parentElement;
      if (parent === null || seen.has(parent) || (node.textContent || "").trim() === "") continue;
      seen.add(parent);
      if (Number.parseFloat(win.getComputedStyle(parent).fontSize) < minimum) {
        parent.style.setProperty("font-size", minimum + "px", "important");
      }
    }
  };
  styleSheet();

  // Pull-to-refresh on the page's own scroll: a one-finger pull down with the document at its
  // top moves the web view's indicator (at half the finger's speed) instead of the page.
  var trigger = Number(settings.pullDistance);
  if (trigger > 0) {
    var startY;
    var offset = 0;
    var atTop = function () {
      var scroller = doc.scrollingElement;
      return (scroller ? scroller.scrollTop : 0) <= 0;
    };
    var release = function (cancelled) {
      var wasPulling = offset > 0;
      var far = offset >= trigger;
      startY = undefined;
      offset = 0;
      if (!wasPulling) return;
      post("pull", { offset: 0 });
      post("pullEnd", { refresh: far && !cancelled });
    };
    win.addEventListener(
      "touchstart",
      function (event) {
        if (event.touches.length !== 1) {
          release(true);
          return;
        }
        startY = atTop() ? event.touches[0].clientY : undefined;
        offset = 0;
      },
      { capture: true, passive: true },
    );
    win.addEventListener(
      "touchmove",
      function (event) {
        if (event.touches.length !== 1) {
          release(true);
          return;
        }
        if (startY === undefined) return;
        var travel = event.touches[0].clientY - startY;
        if (offset === 0 && (travel < 0 || !atTop())) {
          // A move up before any pull hands the gesture to the page's scrolling for good.
          startY = undefined;
          return;
        }
        offset = travel > 0 ? Math.min(travel * 0.5, trigger * 1.5) : 0;
        // The pull owns this move: the page must not scroll or bounce under it.
        if (event.cancelable) event.preventDefault();
        post("pull", { offset: offset });
      },
      { capture: true, passive: false },
    );
    win.addEventListener(
      "touchend",
      function () {
        release(false);
      },
      { capture: true, passive: true },
    );
    win.addEventListener(
      "touchcancel",
      function () {
        release(true);
      },
      { capture: true, passive: true },
    );
  }

  // Text the page adds later is held to the smallest size too, once per displayed frame.
  var raiseScheduled = false;
  var raiseLater = function () {
    if (raiseScheduled) return;
    raiseScheduled = true;
    win.requestAnimationFrame(function () {
      raiseScheduled = false;
      raiseSmallText();
    });
  };
  doc.addEventListener("DOMContentLoaded", function () {
    raiseSmallText();
    refresh();
    post("ready", { title: doc.title });
    if (minimum > 0) {
      new win.MutationObserver(raiseLater).observe(doc.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    }
  });
  // Style sheets and fonts are in by now.
  win.addEventListener("load", raiseSmallText);
})(window);
