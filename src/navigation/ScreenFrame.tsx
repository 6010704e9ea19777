// The app's page for one route, in Ionic's router outlet: Ionic's page stays
// (Ionic keeps it in its stack and moves it in and out), and the screen drawn
// inside it lives by the rule of lifetime.ts.
import { IonPage } from "@ionic/react";
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation, useNavigationType } from "react-router-dom";
import { fateOf, type Move } from "./lifetime";
import { Instance } from "./ScreenInstance";

interface Life {
  /** Counts the screen's instances: a new one is drawn under a new key. */
  instance: number;
  /** Drawn (false once an instance has ended, until the next push). */
  live: boolean;
  /** Left, to end once its page is out of sight (after the transition that takes it away). */
  ending: boolean;
  shown: boolean;
}

export function ScreenFrame({ path, children }: { path: string; children: ReactNode }) {
  const location = useLocation();
  const move = useNavigationType().toLowerCase() as Move;
  const shown = location.pathname === path;
  const [life, setLife] = useState<Life>({ instance: 0, live: true, ending: false, shown });
  if (life.shown !== shown) {
    const fate = fateOf(path, life.shown, shown, move);
    if (fate === "end") setLife({ ...life, shown, ending: true });
    // Back on show after it was left (even before its page was out of sight): a new instance.
    else if (shown && (fate === "fresh" || life.ending || !life.live))
      setLife({ instance: life.instance + 1, live: true, ending: false, shown });
    else setLife({ ...life, shown });
  }

  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = page.current;
    if (!life.ending || !el) return;
    const end = () => setLife((l) => (l.ending ? { ...l, live: false, ending: false } : l));
    if (el.classList.contains("ion-page-hidden")) {
      end();
      return;
    }
    const watch = new MutationObserver(() => {
      if (el.classList.contains("ion-page-hidden")) end();
    });
    watch.observe(el, { attributes: true, attributeFilter: ["class"] });
    return () => watch.disconnect();
  }, [life.ending]);

  return (
    <IonPage ref={page}>
      {life.live && (
        <Fragment key={life.instance}>
          <Instance shown={shown}>{children}</Instance>
        </Fragment>
      )}
    </IonPage>
  );
}
