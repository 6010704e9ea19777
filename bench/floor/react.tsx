// React alone: the first onboarding page drawn by react-dom, nothing else of the app.
import { createRoot } from "react-dom/client";
import { beforeDrawing, picture, wantsSignIn } from "./shared";

await beforeDrawing(wantsSignIn());
createRoot(document.getElementById("root")!).render(
  <div data-testid="screen-onBoarding1" className="floor-page">
    <img src={picture} alt="" />
  </div>,
);
