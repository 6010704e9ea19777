import { Screen } from "../navigation/Screen";

/** Stands for a screen that is not built yet; it names its route. */
export function Placeholder({ path }: { path: string }) {
  return (
    <Screen path={path}>
      <div className="v-center">
        <p>{path}</p>
      </div>
    </Screen>
  );
}
