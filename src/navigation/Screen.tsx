import type { ReactNode } from "react";
import { usePageKit } from "./pageKit";
import { findRoute, isTabSetGroup, lastSegment } from "./routes";

export interface ScreenProps {
  /** The route's path, without groups. */
  path: string;
  children: ReactNode;
  /** Content drawn over the whole page without Ionic's scrolling content (maps). */
  fullBleed?: boolean;
  /** With `fullBleed`: the children bring their own scrolling content, which is then the page's one main landmark. */
  ownContent?: boolean;
  className?: string;
  /** A header that stays in place above the scrolling content. */
  header?: ReactNode;
}

/** A page of the navigation map; tab set routes carry the tab bar, except the map picker. */
export function Screen({ path, children, fullBleed, ownContent, className, header }: ScreenProps) {
  const { Page, Content, TabBar } = usePageKit();
  const route = findRoute(path);
  const withTabs = !!route && isTabSetGroup(route.group) && lastSegment(path) !== "searchAddress";
  const testId = `screen-${lastSegment(path) || "start"}`;
  return (
    <Page data-testid={testId} className={className}>
      {header}
      {/* The page's main content; Ionic gives its scrolling content the main role itself. */}
      {fullBleed ? (
        ownContent ? (
          <div className="v-fullbleed">{children}</div>
        ) : (
          <main className="v-fullbleed">{children}</main>
        )
      ) : (
        <Content>{children}</Content>
      )}
      {withTabs && TabBar && <TabBar path={route.path} />}
    </Page>
  );
}
