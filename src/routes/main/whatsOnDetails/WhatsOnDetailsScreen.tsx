import { Button } from "../../../elements/Button";
import { PageHeader } from "../../../elements/PageHeader";
import { startPurchaseFn, ticketPriceOf } from "../../../elements/purchase/startPurchase";
import { useNavigator, usePageParams } from "../../../navigation/NavigationProvider";
import { Screen } from "../../../navigation/Screen";
import { isValidUrl } from "../../../news/items";
import { DEFAULT_EVENT_PICTURE, pictureOf } from "../../../news/pictures";
import "../../../news/news.css";

export default function WhatsOnDetailsScreen() {
  const nav = useNavigator();
  const { title = "", desc = "", image, price } = usePageParams("/whatsOnDetails");
  // An event that sells day tickets opens the ticket purchase.
  const ticketPrice = ticketPriceOf(price);
  return (
    <Screen
      className="v-surface"
      path="/whatsOnDetails"
      header={<PageHeader title="What's On Details" onBack={() => nav.back()} />}
    >
      <img
        className="details-picture"
        data-testid="details-picture"
        src={pictureOf(image, DEFAULT_EVENT_PICTURE)}
        data-picture={isValidUrl(image) ? "own" : "default"}
        alt=""
      />
      <div className="details-body">
        <h2 className="details-title large">{title}</h2>
        <p className="details-desc">{desc}</p>
        {ticketPrice && (
          <Button
            className="details-buy"
            text={`Buy Tickets (RM ${ticketPrice})`}
            onClick={() => startPurchaseFn(nav, { ticketPrice, eventName: title, subtitle: "What's On" })}
          />
        )}
      </div>
    </Screen>
  );
}
