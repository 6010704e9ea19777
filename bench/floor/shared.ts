// What every floor page does before it draws, the least the app's start path
// needs: the font, the runtime settings and, where asked, the guest sign-in,
// the one back-end round trip before the first onboarding page.
import font from "../../src/assets/fonts/SpaceMono-Regular.ttf";
import picture from "../../src/assets/images/onboarding1.webp";

export { picture };

interface FloorSettings {
  backendBaseUrl: string;
  guestEmail: string;
  guestPassword: string;
}

export async function beforeDrawing(signIn: boolean): Promise<void> {
  const face = new FontFace("SpaceMono", `url(${font})`);
  const [settings] = await Promise.all([
    fetch("/settings.json").then((r) => r.json() as Promise<FloorSettings>),
    face.load().then((f) => document.fonts.add(f)),
  ]);
  if (!signIn) return;
  const reply = await fetch(`${settings.backendBaseUrl}/app_login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: settings.guestEmail, password: settings.guestPassword, fcmToken: "" }),
  });
  const body = (await reply.json()) as { success?: boolean; token?: string };
  if (!body.success || !body.token) throw new Error("The guest sign-in was refused");
  localStorage.setItem("@userToken", body.token);
}

/** Where a page says what it needs signed in: `?signIn`. */
export const wantsSignIn = () => new URLSearchParams(location.search).has("signIn");
