// The News tab: the What's On carousel and the latest news, the full lists and
// their details pages, against the sandbox's news and events.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { pageAtRest } from "./atRest";
import { alertBox, type Control, expect, onScreen, pageSettled, shown, startAsGuest, test } from "./fixtures";

/**
 * One shared argument for the accessibility checks of these tests, so that an option added here
 * reaches them all.
 */
const TAB_BAR = {};

/**
 * The name is the one onScreen takes. The visibility filter leaves out a screen that is in the
 * page but hidden, which would otherwise make the locator match twice.
 */
const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** Five events whose dates are not in reply order: the three earliest are C, A and E. */
function fiveEvents(base: string) {
  // The events share one picture, so the tests tell them apart by title, which the carousel gives
  // as the image's alt text. The dates run C, A, E, B, D, which leaves B and D out of the three
  // earliest.
  const picture = `${base}/media/event-jazz.svg`;
  return [
    { title: "A", desc: "Event A", image: picture, updated_at: "2026-11-02T09:00:00.000000Z" },
    { title: "B", desc: "Event B", image: picture, updated_at: "2026-11-20T09:00:00.000000Z" },
    { title: "C", desc: "Event C", image: picture, updated_at: "2026-10-15T09:00:00.000000Z" },
    { title: "D", desc: "Event D", image: picture, updated_at: "2026-12-01T09:00:00.000000Z" },
    { title: "E", desc: "Event E", image: picture, updated_at: "2026-11-05T09:00:00.000000Z" },
  ];
}

/**
 * The tab carries the id "home". Waiting for its screen here lets callers look inside it straight
 * away.
 */
async function openNewsTab(page: Page) {
  await page.getByTestId("tab-home").filter({ visible: true }).click();
  await onScreen(page, "home");
}

const currentEvent = (page: Page) => screenOf(page, "home").getByTestId("carousel-current").locator("img");

/** Drags the carousel from right to left (or the other way), as a finger swipes. */
async function swipe(page: Page, direction: "left" | "right") {
  await pageAtRest(page);
  const box = (await screenOf(page, "home").getByTestId("carousel").boundingBox())!;
  const y = box.y + box.height / 3;
  // Both ends lie a fifth of the width inside the carousel: at x 20 and 350 wide, a swipe to the
  // left goes from 300 to 90, and one to the right from 90 to 300.
  const [from, to] =
    direction === "left"
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Intermediate moves make this a drag; without steps the pointer would jump to the end in a
  // single move.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/** Pulls the page's content down from its top, as a finger does to refresh. */
async function pullToRefresh(page: Page) {
  // A refresher that has just ended takes a moment to be ready for the next pull.
  await expect(shown(page).locator("ion-refresher")).not.toHaveClass(
    /refresher-(refreshing|completing|pulling|ready|cancelling)/,
  );
  // The box read next is only good for the gesture if the content is no longer moving.
  await pageAtRest(page);
  const content = (await shown(page).locator("ion-content").boundingBox())!;
  const x = content.x + content.width / 2;
  await page.mouse.move(x, content.y + 20);
  await page.mouse.down();
  // From 20 to 320 pixels below the content's top: a pull of 300 pixels in 20 moves of 15 each.
  await page.mouse.move(x, content.y + 320, { steps: 20 });
  await page.mouse.up();
}

/**
 * A running total from the sandbox's log. A test that wants the requests of one step takes a
 * reading before it and compares the difference.
 */
async function requestCount(control: Control, endpoint: string) {
  return (await control.requests()).filter((r) => r.endpoint === endpoint).length;
}

/**
 * Strings given to toHaveText must match the whole text, so extra words in the title or the
 * message fail too.
 */
async function expectAlert(page: Page, title: string, message: string) {
  await expect(alertBox(page).locator(".alert-title")).toHaveText(title);
  await expect(alertBox(page).locator(".alert-message")).toHaveText(message);
}

/**
 * Waits until the alert has gone, because while open it lies over the page and would catch the
 * swipes and presses that follow.
 */
async function closeAlert(page: Page, button = "OK") {
  await alertBox(page).getByRole("button", { name: button }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe("home screen", () => {
  test("five events: the three earliest in order, three dots, endless swiping", async ({ page, control, baseURL }) => {
    // Set before the app starts, so that whenever it loads the events it gets these five.
    await control.call("content/events", { items: fiveEvents(baseURL!) });
    await startAsGuest(page);
    await openNewsTab(page);
    const home = screenOf(page, "home");
    await expect(home.getByTestId("carousel-dot")).toHaveCount(3);
    await expect(currentEvent(page)).toHaveAttribute("alt", "C");
    // Exactly one dot is on; the next check says which.
    await expect(home.locator('[data-testid="carousel-dot"][data-on="true"]')).toHaveCount(1);
    await expect(home.getByTestId("carousel-dot").nth(0)).toHaveAttribute("data-on", "true");

    // From C, three swipes to the left pass A and E and come round to C again, on dots 1, 2 and 0.
    // Waiting for each title keeps the next swipe from starting before the last one has taken
    // effect.
    for (const [next, dot] of [
      ["A", 1],
      ["E", 2],
      ["C", 0],
    ] as const) {
      await swipe(page, "left");
      await expect(currentEvent(page)).toHaveAttribute("alt", next);
      await expect(home.getByTestId("carousel-dot").nth(dot)).toHaveAttribute("data-on", "true");
    }
    // Before the first comes the last.
    await swipe(page, "right");
    await expect(currentEvent(page)).toHaveAttribute("alt", "E");
    // A press is not a swipe: the page stays.
    await home.getByTestId("carousel").click();
    // E is already showing, so the check below would pass at once; settling first gives a slide
    // started by mistake the time to show.
    await pageSettled(page);
    await expect(currentEvent(page)).toHaveAttribute("alt", "E");
    await expect(home.getByTestId("news-row")).toHaveCount(3);
    await expectAccessible(page, TAB_BAR);
  });

  test("a failed news load leaves the carousel working, a failed events load the news; pull-to-refresh reloads both", async ({
    page,
    control,
    baseURL,
  }) => {
    await control.call("content/events", { items: fiveEvents(baseURL!) });
    // Fails one request only, so the pull further down finds the news answering again.
    await control.fault("news", { status: 500, times: 1 });
    await startAsGuest(page);
    await openNewsTab(page);
    await expectAlert(page, "Error!", "Request failed with status code 500");
    await closeAlert(page);
    const home = screenOf(page, "home");
    await expect(home.getByTestId("news-row")).toHaveCount(0);
    await expect(home.getByTestId("carousel-dot")).toHaveCount(3);
    await swipe(page, "left");
    await expect(currentEvent(page)).toHaveAttribute("alt", "A");

    // Now the events fail and the news answer, with new contents for both.
    await control.call("content/news", { items: [{ title: "Only news", desc: "Just one.", image: "", daysAgo: 0 }] });
    await control.call("content/events", {
      items: [{ title: "Single", desc: "One event", image: `${baseURL}/media/event-hill.svg`, daysAgo: 1 }],
    });
    // Set after the new contents, so this pull cannot fetch them for the carousel; the later pull,
    // with the fault used up, does.
    await control.fault("events", { status: 500, times: 1 });
    // Starting the app and opening the tab have already made requests, so the checks compare with
    // these totals: if news stands at 2 now, it must stand at 3 after one pull.
    const before = { news: await requestCount(control, "news"), events: await requestCount(control, "events") };
    await pullToRefresh(page);
    await expectAlert(page, "Error!", "Request failed with status code 500");
    await closeAlert(page);
    await expect(home.getByTestId("news-row")).toHaveCount(1);
    await expect(home.getByTestId("news-row")).toContainText("Only news");
    // The failed events load leaves the carousel as it was.
    await expect(home.getByTestId("carousel-dot")).toHaveCount(3);
    // The counts are read once, without polling. That works because the alert and the new row have
    // already shown that both requests reached the sandbox.
    expect(await requestCount(control, "news")).toBe(before.news + 1);
    expect(await requestCount(control, "events")).toBe(before.events + 1);

    // Both answer: both sections are replaced.
    await pullToRefresh(page);
    // No alert marks the end of this pull, so the test polls. Two more than before means this
    // pull, too, asked for the events exactly once.
    await expect.poll(() => requestCount(control, "events")).toBe(before.events + 2);
    await expect(home.getByTestId("carousel-dot")).toHaveCount(1);
    await expect(currentEvent(page)).toHaveAttribute("alt", "Single");
  });
});

test.describe("news and What's On", () => {
  test("relative dates and the default news picture in the list and on the page", async ({
    page,
    control,
    baseURL,
  }) => {
    // Dates are given relative to the day of the run, so the labels hold whenever the test runs; a
    // negative daysAgo lies in the future.
    await control.call("content/news", {
      items: [
        {
          title: "Updated yesterday",
          desc: "Yesterday's news.",
          image: `${baseURL}/media/news-airport.svg`,
          daysAgo: 1,
          time: "12:00",
        },
        {
          title: "No picture",
          desc: "A relative picture path.",
          image: "uploads/news/3.jpg",
          daysAgo: 0,
          time: "08:00",
        },
        { title: "Ahead", desc: "Dated three days ahead.", image: "", daysAgo: -3, time: "12:00" },
      ],
    });
    await startAsGuest(page);
    await openNewsTab(page);
    // Several sections of the home screen have a button of this name: the last leads to the news,
    // the first to What's On.
    await screenOf(page, "home").getByRole("button", { name: "See all" }).last().click();
    await onScreen(page, "news");
    const list = screenOf(page, "news");
    await expect(list.getByRole("heading", { name: "News" })).toBeVisible();
    const rows = list.getByTestId("news-row");
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).getByTestId("news-date")).toHaveText("1 days ago");
    await expect(rows.nth(1).getByTestId("news-date")).toHaveText("today");
    // The label gives the distance in days without its direction, so an item three days ahead
    // reads like one three days old.
    await expect(rows.nth(2).getByTestId("news-date")).toHaveText("3 days ago");
    await expect(rows.nth(0).locator("img")).toHaveAttribute("src", /\/media\/news-airport\.svg$/);
    // A path without a host is not used as an address; the row shows the default picture,
    // recognised by its data-picture mark.
    await expect(rows.nth(1).locator("img")).toHaveAttribute("data-picture", "default");
    await expectAccessible(page, TAB_BAR);

    await rows.nth(1).click();
    await onScreen(page, "newsDetails");
    const details = screenOf(page, "newsDetails");
    await expect(details.getByRole("heading", { name: "News Details" })).toBeVisible();
    await expect(details.getByTestId("details-picture")).toHaveAttribute("data-picture", "default");
    await expect(details.getByText("A relative picture path.")).toBeVisible();
    await expect(details.getByTestId("news-date")).toHaveText("today");
    await expectAccessible(page, TAB_BAR);
    await details.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "news");
  });

  test("What's On: no picture in the list for an invalid address, the default one on its page", async ({
    page,
    control,
    baseURL,
  }) => {
    await control.call("content/events", {
      items: [
        { title: "Jazz by the Bay", desc: "Two nights of jazz.", image: `${baseURL}/media/event-jazz.svg`, daysAgo: 3 },
        { title: "Night Market", desc: "Every Friday evening.", image: "", daysAgo: 1 },
      ],
    });
    await startAsGuest(page);
    await openNewsTab(page);
    await screenOf(page, "home").getByRole("button", { name: "See all" }).first().click();
    await onScreen(page, "whatsOn");
    const rows = screenOf(page, "whatsOn").getByTestId("event-row");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator("img")).toHaveCount(1);
    // An event without an address gets no image element in this list, whereas the news list puts
    // the default picture in its place.
    await expect(rows.nth(1).locator("img")).toHaveCount(0);
    await expectAccessible(page, TAB_BAR);
    await rows.nth(1).click();
    await onScreen(page, "whatsOnDetails");
    const details = screenOf(page, "whatsOnDetails");
    await expect(details.getByTestId("details-picture")).toHaveAttribute("data-picture", "default");
    await expect(details.getByRole("heading", { name: "Night Market" })).toBeVisible();
    await expectAccessible(page, TAB_BAR);
  });

  test("an event that sells day tickets opens the ticket purchase from its page; one that does not has no button", async ({
    page,
    control,
  }) => {
    // The price is text, so its last zero survives as far as the button and the address: as a
    // number, 2.50 would print as 2.5. The second event has no price and so must offer no
    // purchase.
    await control.call("content/events", {
      items: [
        { title: "Jazz by the Bay", desc: "Day tickets for the extra buses.", image: "", daysAgo: 3, price: "2.50" },
        { title: "Night Market", desc: "Every Friday evening.", image: "", daysAgo: 1 },
      ],
    });
    await startAsGuest(page);
    await openNewsTab(page);
    await screenOf(page, "home").getByRole("button", { name: "See all" }).first().click();
    await onScreen(page, "whatsOn");
    const rows = screenOf(page, "whatsOn").getByTestId("event-row");
    await rows.nth(1).click();
    await onScreen(page, "whatsOnDetails");
    // An absent button also counts 0 on a page not yet shown, so this check relies on the wait for
    // the details screen before it.
    await expect(screenOf(page, "whatsOnDetails").getByRole("button", { name: /Buy Tickets/ })).toHaveCount(0);
    // Goes back through the browser's history rather than the page's own button, and must end on
    // the same list.
    await page.goBack();
    await onScreen(page, "whatsOn");
    await rows.nth(0).click();
    await onScreen(page, "whatsOnDetails");
    const buy = screenOf(page, "whatsOnDetails").getByRole("button", { name: "Buy Tickets (RM 2.50)" });
    await expectAccessible(page, TAB_BAR);
    await buy.click();
    await onScreen(page, "NumberOfTicket");
    await expect(screenOf(page, "NumberOfTicket").getByText("Jazz by the Bay")).toBeVisible();
    await expect(page).toHaveURL(/ticketPrice=2\.50/);
  });

  test("a refusal shows its alert and leaves the list empty", async ({ page, control }) => {
    await startAsGuest(page);
    await openNewsTab(page);
    // The home screen loads the news as well. Its three rows must be there before the fault is
    // set, or that load could use up the single refusal meant for the list.
    await expect(screenOf(page, "home").getByTestId("news-row")).toHaveCount(3);
    // A refusal is an answer whose body says success false, not an error status, and the alert
    // then shows the server's own message under a title for the news.
    await control.fault("news", { body: { success: false, message: "News are resting today." }, times: 1 });
    await screenOf(page, "home").getByRole("button", { name: "See all" }).last().click();
    await onScreen(page, "news");
    await expectAlert(page, "Retrieve News Fail!", "News are resting today.");
    await closeAlert(page);
    // The news the home screen has just shown must not stand in for the refused list. After a
    // status 500, by contrast, the offline tests expect the kept news.
    await expect(screenOf(page, "news").getByTestId("news-row")).toHaveCount(0);
  });
});
