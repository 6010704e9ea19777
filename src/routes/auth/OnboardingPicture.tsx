// An introduction page's picture, stretched over the whole screen, with its
// headline and line written over it as text: the words follow the rider's
// language and text size, and the picture itself carries none.
import { useT } from "../../i18n/useT";
import type { TextKey } from "../../i18n/i18n";

export function OnboardingPicture(props: {
  src: string;
  title: TextKey;
  text: TextKey;
  alt: TextKey;
  onLoad?: () => void;
}) {
  const t = useT();
  return (
    <>
      <img src={props.src} alt={t(props.alt)} onLoad={props.onLoad} />
      <div className="auth-onboarding-words">
        <h1>{t(props.title)}</h1>
        <p>{t(props.text)}</p>
      </div>
    </>
  );
}
