// The live feed's message intake: each message is parsed where it enters,
// and a bus position merged into the live list when it came on its own bus's
// topic; anything else that claims to be a position is dropped and counted.

import type { LogLine } from "../../platform/guarded";
import { LivePositions } from "../../tracking/liveList";
import { type GeoBox, parseFeedMessage } from "../../tracking/parse";
import type { LivePosition } from "../../tracking/types";
import { busTopic } from "./feedTopics";

export class FeedIntake {
  private readonly positions = new LivePositions();
  /** Messages dropped since the feed started because they did not parse. */
  dropped = 0;
  private droppedLogged = 0;

  constructor(
    private readonly area: GeoBox,
    /** The journey's list: a replacing entry gets its direction from the earlier position. */
    private readonly withDirection: boolean,
  ) {}

  /**
   * A JSON object is a position of the bus of its topic, or is dropped (and
   * counted): a position whose `name` is not the bus of the topic it came on
   * (another bus, or no bus topic at all) says nothing that can be trusted.
   * Other payloads ("Hello") are passed over: false, nothing changed.
   */
  take(topic: string, payloadText: string): boolean {
    const message = parseFeedMessage(payloadText, this.area);
    if (message.kind === "other") return false;
    if (message.kind === "dropped" || topic !== busTopic(message.position.name)) this.dropped++;
    else this.positions.merge(Object.freeze(message.position), this.withDirection);
    return true;
  }

  /** The latest position of each bus, in order of first arrival: a new array after each change. */
  list(): readonly LivePosition[] {
    return this.positions.list();
  }

  /** Empties the live list; the drop count stays. */
  clear(): void {
    this.positions.clear();
  }

  /** Back to a feed that never took a message. */
  reset(): void {
    this.positions.clear();
    this.dropped = 0;
    this.droppedLogged = 0;
  }

  /** Logs the messages dropped since the last report, with the count in all. */
  reportDropped(log: LogLine): void {
    if (this.dropped <= this.droppedLogged) return;
    log(`feed: ${this.dropped - this.droppedLogged} message(s) dropped, not bus positions (${this.dropped} in all)`);
    this.droppedLogged = this.dropped;
  }
}
