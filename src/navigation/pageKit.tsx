// How a page of the navigation map is drawn. A screen draws a plain page in
// the page of its frame: inside the app, Ionic's page of the route
// (ScreenFrame.tsx), which names it for tests, with Ionic's scrolling content
// and the tab bar on the tab set's routes; while start-up draws its own
// screens, before Ionic's runtime has loaded, start-up's own page (Shell.tsx),
// with plain elements that look the same.
import { type ComponentType, createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";

export interface PageProps {
  "data-testid"?: string;
  className?: string;
  children?: ReactNode;
}

export interface PageKit {
  Page: ComponentType<PageProps>;
  Content: ComponentType<{ children?: ReactNode }>;
  /** The tab set's bar; none outside the app. */
  TabBar: ComponentType<{ path: string }> | null;
}

/** Ionic's page class gives the same place and layout as an Ionic page. */
function PlainPage({ className, children, ...rest }: PageProps) {
  return (
    <div className={className ? `ion-page ${className}` : "ion-page"} {...rest}>
      {children}
    </div>
  );
}

/**
 * A page inside its frame's page. The frame's page carries the screen's test
 * id while the screen is drawn in it (not before its code has loaded, nor
 * after it has ended), and takes Ionic's classes for shown and hidden.
 */
export function FramedPage({ className, children, "data-testid": testId }: PageProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = ref.current?.parentElement;
    if (!frame || !testId) return;
    frame.setAttribute("data-testid", testId);
    return () => frame.removeAttribute("data-testid");
  }, [testId]);
  return (
    <div ref={ref} className={className ? `ion-page ${className}` : "ion-page"}>
      {children}
    </div>
  );
}

function PlainContent({ children }: { children?: ReactNode }) {
  return <main className="v-plain-content">{children}</main>;
}

export const plainPageKit: PageKit = { Page: PlainPage, Content: PlainContent, TabBar: null };

const Kit = createContext<PageKit>(plainPageKit);

export const PageKitProvider = Kit.Provider;

export function usePageKit(): PageKit {
  return useContext(Kit);
}
