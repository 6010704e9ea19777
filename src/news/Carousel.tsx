import { useT } from "../i18n/useT";
import { type PointerEvent, useRef, useState } from "react";
import { type FeedItem, isValidUrl, turnPage } from "./items";
import "./news.css";

/** How long a turn takes. */
export const TURN_MS = 1000;
/** How far (a share of the width) a swipe must go to turn the page. */
const TURN_SHARE = 0.15;

function Page({ item }: { item: FeedItem }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="carousel-page" data-testid="carousel-page">
      {isValidUrl(item.image) && (
        <img
          className={loaded ? "carousel-picture loaded" : "carousel-picture"}
          src={item.image}
          alt={item.title}
          draggable={false}
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}

/**
 * The endless carousel: one page per event, turned by swiping only, each turn animated over a second; after the last page comes the
 * first. Pages are not pressable.
 */
export function Carousel({ items, page, onTurn }: { items: FeedItem[]; page: number; onTurn: (d: 1 | -1) => void }) {
  const t = useT();
  const frame = useRef<HTMLElement>(null);
  const start = useRef<{ x: number; id: number } | null>(null);
  const drag = useRef(0);
  const [offset, setOffset] = useState(0);
  const [turning, setTurning] = useState<1 | -1 | 0 | null>(null);
  const count = items.length;
  if (count === 0) return <div className="carousel carousel-empty" data-testid="carousel" />;
  const current = items[page % count];

  const width = () => frame.current?.clientWidth || 1;
  const move = (px: number) => {
    drag.current = px;
    setOffset(px);
  };
  const animateTo = (direction: 1 | -1 | 0) => {
    setTurning(direction);
    move(direction === 0 ? 0 : -direction * width());
  };
  const finish = () => {
    if (turning === null) return;
    const direction = turning;
    setTurning(null);
    move(0);
    if (direction !== 0) onTurn(direction);
  };
  const onDown = (e: PointerEvent) => {
    if (count < 2 || turning !== null) return;
    start.current = { x: e.clientX, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (start.current?.id === e.pointerId) move(e.clientX - start.current.x);
  };
  const onUp = (e: PointerEvent) => {
    if (start.current?.id !== e.pointerId) return;
    start.current = null;
    const dx = drag.current;
    if (Math.abs(dx) > width() * TURN_SHARE) animateTo(dx < 0 ? 1 : -1);
    else animateTo(0);
  };

  // Each event keeps its own page element (so a loaded picture stays loaded); it stands one
  // width to the left or right of the page on show, or is hidden. With two events the other
  // one stands on the side it is dragged in from.
  const heading = turning ? turning : offset < 0 ? 1 : -1;
  const slotOf = (i: number): number | null => {
    if (i === page % count) return 0;
    if (count === 2) return heading;
    if (i === turnPage(page, count, 1)) return 1;
    if (i === turnPage(page, count, -1)) return -1;
    return null;
  };

  return (
    <div className="carousel" data-testid="carousel">
      <section
        ref={frame}
        className="carousel-frame"
        aria-roledescription="carousel"
        aria-label={t("news.carouselLabel", { n: (page % count) + 1, count, title: current?.title ?? "" })}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div
          className="carousel-track"
          style={{
            transform: `translateX(${offset}px)`,
            transition: turning === null ? "none" : `transform ${TURN_MS}ms ease-in-out`,
          }}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget) finish();
          }}
        >
          {items.map((item, i) => {
            const slot = slotOf(i);
            const shown = slot === 0;
            return (
              <div
                key={item.key}
                className="carousel-slot"
                style={{ left: `${(slot ?? 0) * 100}%`, visibility: slot === null ? "hidden" : undefined }}
                aria-hidden={!shown}
                data-testid={shown ? "carousel-current" : undefined}
                data-event-id={String(item.id)}
              >
                <Page item={item} />
              </div>
            );
          })}
        </div>
      </section>
      <div className="carousel-dots" aria-hidden="true">
        {items.slice(0, 3).map((item, i) => (
          <span
            key={item.key}
            className={i === page % count ? "carousel-dot on" : "carousel-dot"}
            data-testid="carousel-dot"
            data-on={i === page % count}
          />
        ))}
      </div>
    </div>
  );
}
