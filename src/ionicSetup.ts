// Ionic's configuration, set once before any Ionic element draws: imported
// for its effect by each module that draws Ionic's elements first.
import { setupIonicReact } from "@ionic/react";

setupIonicReact({ mode: "md", animated: true });
