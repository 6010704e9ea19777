// The root as the app starts: start-up's own screens (the start screen, the
// loading screen, onboarding) drawn as plain pages with a navigator of their
// own, so that they need neither Ionic's runtime nor the rest of the app. The
// first navigation to any other route hands over to the app, which opens at
// that address; its code is fetched ahead while onboarding shows, and at the
// hand-over on a later start. Run early, it would only slow start-up's own
// screens: a later start has no wait to hide it in.
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { BrowserRouter, useLocation, useNavigate } from "react-router-dom";
import { type AppServices, AppServicesProvider } from "./AppContext";
import { ErrorScreen, RaiseFontError } from "./ErrorScreen";
import { NavigatorContext } from "./navigation/hooks";
import { createShellNavigator } from "./navigation/navigator";
import { normalizePath } from "./navigation/routes";
import { Instance } from "./navigation/ScreenInstance";
import { OpenedLinks } from "./navigation/OpenedLinks";
import type { AlertQueue } from "./platform/alerts";
import { PLAN_SCREEN, START_UP_SCREENS } from "./startUpScreens";

/** The app past start-up: fetched ahead, and drawn at once once its code is there. */
interface AppCode {
  /** Fetches the app past start-up and the Plan tab, where start-up leads; safe to call often. */
  preload(): Promise<unknown>;
  /** The app, once its code is there: drawn without a Suspense fallback (React holds back its reveal). */
  loaded(): ComponentType | null;
  /** The app, for a hand-over before its code is there. */
  Late: LazyExoticComponent<ComponentType>;
}

function appCode(): AppCode {
  let code: Promise<unknown> | null = null;
  let loaded: ComponentType | null = null;
  const preload = () => {
    code ??= Promise.all([
      import("./fullApp").then((m) => {
        loaded = m.default;
      }),
      PLAN_SCREEN.preload(),
    ]).catch((err: unknown) => {
      // A failed fetch may be tried again by the next call or by the hand-over.
      code = null;
      throw err;
    });
    return code;
  };
  const Late = lazy(() => preload().then(() => ({ default: loaded ?? (() => null) })));
  return { preload, loaded: () => loaded, Late };
}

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

/**
 * The page on show, and the page it replaces while it slides in over it.
 * Each address shown is a new page, so a screen's instance ends with its page.
 */
function ShellPages({ app }: { app: AppCode }) {
  const path = normalizePath(useLocation().pathname);
  // Once onboarding's first page has been drawn, the app past start-up is fetched for its buttons.
  useEffect(() => {
    if (path !== "/onBoarding1") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => void app.preload().catch(() => {}), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [path, app]);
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
      {Screen ? (
        <Instance shown={!leaving}>
          <Screen />
        </Instance>
      ) : null}
    </div>
  );
}

/** The navigator of start-up's screens: among them it moves itself, anywhere else it hands over to the app. */
function ShellNavigation({ app, onHandOver, children }: { app: AppCode; onHandOver: () => void; children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const current = useRef(location);
  current.current = location;
  const [navigator] = useState(() =>
    createShellNavigator({
      isOwn: isStartUpPath,
      navigate: (target, replace) => navigate(target, { replace }),
      historyBack: () => window.history.back(),
      place: () => current.current,
      handOver: (target, replace) => {
        // The start-up screen stays in sight until the app's code is there.
        const handOver = () => {
          window.history[replace ? "replaceState" : "pushState"](null, "", target);
          onHandOver();
        };
        app.preload().then(handOver, handOver);
      },
    }),
  );
  useEffect(() => navigator.shown(location), [navigator, location]);
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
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
  const [app] = useState(appCode);
  const [handedOver, setHandedOver] = useState(() => !isStartUpPath(window.location.pathname));
  const FullApp = app.loaded();
  return (
    <ErrorScreen>
      <RaiseFontError error={fontError} />
      <AppServicesProvider value={services}>
        {handedOver ? (
          FullApp ? (
            <FullApp />
          ) : (
            <Suspense fallback={null}>
              <app.Late />
            </Suspense>
          )
        ) : (
          <BrowserRouter>
            <ShellNavigation app={app} onHandOver={() => setHandedOver(true)}>
              <OpenedLinks />
              <ShellPages app={app} />
            </ShellNavigation>
          </BrowserRouter>
        )}
        <Alerts queue={alerts} wanted={handedOver} />
      </AppServicesProvider>
    </ErrorScreen>
  );
}
