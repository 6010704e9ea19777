/*
 * Shows one event from the text in its route parameters, holding no state of its own.
 * `whatsOnDetailsOf` turns the parameters into title, description, picture address, ticket price
 * and venue, and the markup follows from what it finds: without a venue there is no "Get there"
 * block, without a price no buy button. "Get there" goes to the Plan tab with the venue attached,
 * while the buy button passes the price and title on to the purchase flow.
 */
import { useT } from "../../../i18n/useT";
import { useServices } from "../../../AppContext";
import { Button } from "../../../elements/Button";
import { Icon } from "../../../elements/Icon";
import { PageHeader } from "../../../elements/PageHeader";
import { startPurchaseFn } from "../../../elements/purchase/startPurchase";
import { useNavigator, usePageParams } from "../../../navigation/hooks";
import { Screen } from "../../../navigation/Screen";
import { isValidUrl } from "../../../news/items";
import { DEFAULT_EVENT_PICTURE, pictureOf } from "../../../news/pictures";
import "../../../news/news.css";
import { getThereFn, whatsOnDetailsOf } from "./whatsOnDetails.model";

export default function WhatsOnDetailsScreen() {
  const nav = useNavigator();
  const { shared } = useServices();
  const t = useT();
  // The parameters are read again on each render, so a changed route shows without an effect. A
  // missing title or description arrives as an empty string and still renders its element.
  const { title, desc, image, ticketPrice, venue } = whatsOnDetailsOf(usePageParams("/whatsOnDetails"));
  return (
    <Screen
      className="v-surface"
      path="/whatsOnDetails"
      header={<PageHeader title={t("news.whatsOnDetails")} onBack={() => nav.back()} />}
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
        {venue && (
          <div className="details-venue" data-testid="details-venue">
            <p className="details-venue-name">
              <Icon type="Ionicons" name="location" size={20} color="var(--primary-500)" />
              <span>{venue.name}</span>
            </p>
            <Button
              className="details-get-there"
              icon={{ type: "Ionicons", name: "navigate" }}
              text={t("news.getThere")}
              onClick={() => getThereFn(nav, venue, shared)}
            />
          </div>
        )}
        {ticketPrice && (
          <Button
            className="details-buy"
            text={t("news.buyTickets", { price: ticketPrice })}
            onClick={() => startPurchaseFn(nav, { ticketPrice, eventName: title, subtitle: "news.whatsOn" })}
          />
        )}
      </div>
    </Screen>
  );
}
