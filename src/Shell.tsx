// The root as the app starts: start-up's own screens (the start screen, the
// loading screen, onboarding) drawn as plain pages with a navigator of their
// own, so that they need neither Ionic's runtime nor the rest of the app. The
// first navigation to any other route hands over to the app, which opens at
// that address; its code is fetched ahead while onboarding shows, and at the
// hand-over on a later start. Run early, it would only slow start-up's own
// screens: a later start has no wait to hide it in.
import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { BrowserRouter, useLocation, useNavigate } from "react-router-dom";
import { type AppServices, AppServicesProvider, useServices } from "./AppContext";
import { ErrorScreen, RaiseFontError } from "./ErrorScreen";
import { NavigatorContext } from "./navigation/hooks";
import { followOpenedLinks } from "./navigation/launchLink";
import type { Navigator } from "./navigation/navigator";
import { parseQuery, type Params, withQuery } from "./navigation/params";
import { normalizePath } from "./navigation/routes";
import { startGate } from "./navigation/startGate";
import type { AlertQueue } from "./platform/alerts";
import { pendingHandOff } from "./services/paymentHandOff";
import { PLAN_SCREEN, START_UP_SCREENS } from "./startUpScreens";

let appCode: Promise<unknown> | null = null;
/** The app past start-up, once its code is there: drawn at once, without a Suspense fallback (React holds back its reveal). */
let FullApp: ComponentType | null = null;

/** Fetches the app past start-up and the Plan tab, where start-up leads; safe to call often. */
export function preloadApp(): Promise<unknown> {
  appCode ??= Promise.all([
    import("./fullApp").then((m) => {
      FullApp = m.default;
    }),
    PLAN_SCREEN.preload(),
  ]).catch((err: unknown) => {
    // A failed fetch may be tried again by the next call or by the hand-over.
    appCode = null;
    throw err;
  });
  return appCode;
}

const LateFullApp = lazy(() => preloadApp().then(() => ({ default: FullApp ?? (() => null) })));

/** Start-up's screens, which show nothing a rider reads: what replaces them is not animated in. */
const SILENT = new Set(["/", "/loading"]);

export function isStartUpPath(path: string): boolean {
  return (normalizePath(path).split("?")[0] ?? "") in START_UP_SCREENS;
}

interface ShownPage {
  key: number;
  path: string;
  /** Slides in from the right, over the page it replaces, as the (auth) screens do. */
  slide: boolean;
}

/** The page on show, and the page it replaces while it slides in over it. */
function ShellPages() {
  const path = normalizePath(useLocation().pathname);
  // Once onboarding's first page has been drawn, the app past start-up is fetched for its buttons.
  useEffect(() => {
    if (path !== "/onBoarding1") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => void preloadApp().catch(() => {}), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [path]);
  const [pages, setPages] = useState<ShownPage[]>(() => [{ key: 0, path, slide: false }]);
  const top = pages[pages.length - 1];
  if (!top) throw new Error("the shell shows no page");
  if (top.path !== path) {
    const slide = !SILENT.has(top.path);
    setPages(slide ? [top, { key: top.key + 1, path, slide }] : [{ key: top.key + 1, path, slide }]);
  }
  return (
    <div className="v-shell">
      {pages.map((page, i) => (
        <ShellPage
          key={page.key}
          page={page}
          leaving={i < pages.length - 1}
          onShown={() => setPages((all) => all.filter((p) => p.key >= page.key))}
        />
      ))}
    </div>
  );
}

function ShellPage({ page, leaving, onShown }: { page: ShownPage; leaving: boolean; onShown: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!page.slide || !el?.animate) return;
    const under = el.previousElementSibling as HTMLElement | null;
    const timing = { duration: 250, easing: "ease-out" };
    const moving = el.animate([{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], timing);
    under?.animate([{ opacity: 1 }, { opacity: 0.6 }], { ...timing, fill: "forwards" });
    moving.onfinish = () => shown.current();
    return () => moving.cancel();
  }, [page.slide]);
  const Screen = START_UP_SCREENS[page.path];
  return (
    <div ref={ref} className={leaving ? "v-shell-page v-leaving" : "v-shell-page"} aria-hidden={leaving || undefined}>
      {Screen ? <Screen /> : null}
    </div>
  );
}

/** The navigator of start-up's screens: among them it moves itself, anywhere else it hands over to the app. */
function ShellNavigation({ onHandOver, children }: { onHandOver: () => void; children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const current = useRef(location);
  current.current = location;
  const [navigator] = useState<Navigator>(() => {
    const go = (path: string, params: Params | undefined, replace: boolean) => {
      const target = withQuery(normalizePath(path), params);
      if (isStartUpPath(target)) {
        navigate(target, { replace });
        return;
      }
      // The start-up screen stays in sight until the app's code is there.
      const handOver = () => {
        window.history[replace ? "replaceState" : "pushState"](null, "", target);
        onHandOver();
      };
      preloadApp().then(handOver, handOver);
    };
    return {
      push: (path, params) => go(path, params, false),
      replace: (path, params) => go(path, params, true),
      redirect: (path, params) => go(path, params, true),
      back: () => window.history.back(),
      setParams: (params) => {
        const loc = current.current;
        navigate(withQuery(loc.pathname, { ...parseQuery(loc.search), ...params }), { replace: true });
      },
      backWithParams: () => window.history.back(),
    };
  });
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/**
 * A link that reaches the running app while start-up's screens show is handed
 * to start-up, which opens it once the rider is in (the app's own follower
 * takes over with the hand-over).
 */
function ShellOpenedLinks() {
  const { platform } = useServices();
  useEffect(
    () =>
      followOpenedLinks({
        app: platform.app,
        handOff: pendingHandOff,
        startingUp: () => true,
        hold: (address) => startGate.hold(address),
        open: () => {},
      }),
    [platform],
  );
  return null;
}

type AlertHostView = ComponentType<{ queue: AlertQueue }>;

/** The alert host, loaded with the first alert or with the app, and kept across the hand-over. */
function Alerts({ queue, wanted }: { queue: AlertQueue; wanted: boolean }) {
  const [Host, setHost] = useState<{ view: AlertHostView } | null>(null);
  useEffect(() => {
    if (Host) return;
    let cancelled = false;
    let asked = false;
    const load = () => {
      if (asked) return;
      asked = true;
      // A failed fetch is tried again by the next alert.
      import("./AlertHost").then(
        (m) => !cancelled && setHost({ view: m.AlertHost }),
        () => {
          asked = false;
        },
      );
    };
    if (wanted || queue.current()) load();
    const unsubscribe = queue.subscribe(load);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [Host, wanted, queue]);
  return Host ? <Host.view queue={queue} /> : null;
}

export function Root({
  services,
  alerts,
  fontError = null,
}: {
  services: AppServices;
  alerts: AlertQueue;
  fontError?: Error | null;
}) {
  const [handedOver, setHandedOver] = useState(() => !isStartUpPath(window.location.pathname));
  return (
    <ErrorScreen>
      <RaiseFontError error={fontError} />
      <AppServicesProvider value={services}>
        {handedOver ? (
          FullApp ? (
            <FullApp />
          ) : (
            <Suspense fallback={null}>
              <LateFullApp />
            </Suspense>
          )
        ) : (
          <BrowserRouter>
            <ShellNavigation onHandOver={() => setHandedOver(true)}>
              <ShellOpenedLinks />
              <ShellPages />
            </ShellNavigation>
          </BrowserRouter>
        )}
        <Alerts queue={alerts} wanted={handedOver} />
      </AppServicesProvider>
    </ErrorScreen>
  );
}
