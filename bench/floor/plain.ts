// No framework: the first onboarding page drawn with the DOM alone.
import { beforeDrawing, picture, wantsSignIn } from "./shared";

await beforeDrawing(wantsSignIn());
const page = document.createElement("div");
page.dataset.testid = "screen-onBoarding1";
page.className = "floor-page";
const img = document.createElement("img");
img.src = picture;
img.alt = "";
page.append(img);
document.getElementById("root")!.append(page);
