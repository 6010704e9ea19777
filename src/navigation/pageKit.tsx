// How a page of the navigation map is drawn: inside the app by Ionic's page
// and scrolling content (with the tab bar on the tab set's routes); while
// start-up draws its own screens, before Ionic's runtime has loaded, by plain
// elements that look the same.
import { type ComponentType, createContext, type ReactNode, useContext } from "react";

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

function PlainContent({ children }: { children?: ReactNode }) {
  return <main className="v-plain-content">{children}</main>;
}

export const plainPageKit: PageKit = { Page: PlainPage, Content: PlainContent, TabBar: null };

const Kit = createContext<PageKit>(plainPageKit);

export const PageKitProvider = Kit.Provider;

export function usePageKit(): PageKit {
  return useContext(Kit);
}
