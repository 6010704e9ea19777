/*
 * Shows a fixed loading text under /loading, with no state.
 */
import { Screen } from "../../../navigation/Screen";

export default function LoadingScreen() {
  return (
    <Screen path="/loading">
      <div className="v-center">
        <b>Loading</b>
      </div>
    </Screen>
  );
}
