/*
 * Drives a fresh queue per test through alert, current and close, without a host or listeners.
 * Closing always needs the id of the alert at the head, so each step reads current first.
 */
import { describe, expect, it } from "vitest";
import { AlertQueue } from "./alerts";

describe("alert queue", () => {
  it("shows one alert at a time, in order, and runs the pressed button after closing", () => {
    const queue = new AlertQueue();
    const pressed: string[] = [];
    queue.alert("First", "one", [
      { text: "Go", onPress: () => pressed.push(`go while showing ${queue.current()?.title}`) },
    ]);
    queue.alert("Second", undefined, undefined, { cancelable: false });
    const first = queue.current()!;
    expect(first).toMatchObject({ title: "First", message: "one", cancelable: true });
    // The queue drops the head before it runs onPress, so the handler already sees "Second" as
    // current.
    queue.close(first.id, first.buttons[0]);
    expect(pressed).toEqual(["go while showing Second"]);
    const second = queue.current()!;
    // Without buttons the queue adds a single one with the common OK text, so an alert can always
    // be answered.
    expect(second).toMatchObject({ title: "Second", buttons: [{ text: "OK" }], cancelable: false });
    // A stale close of an alert no longer shown changes nothing.
    queue.close(first.id);
    expect(queue.current()?.id).toBe(second.id);
    queue.close(second.id);
    expect(queue.current()).toBeNull();
  });

  it("does not stack a unique alert while the same one waits or shows, and takes it again once closed", () => {
    const queue = new AlertQueue();
    queue.alert("Error!1", "down", undefined, { unique: true });
    queue.alert("Other", "x");
    queue.alert("Error!1", "down", undefined, { unique: true });
    // Uniqueness compares title and message together: this reason differs, so it queues third,
    // while the repeated "down" above was dropped.
    queue.alert("Error!1", "another reason", undefined, { unique: true });
    expect(queue.current()?.title).toBe("Error!1");
    queue.close(queue.current()!.id);
    queue.close(queue.current()!.id);
    expect(queue.current()).toMatchObject({ title: "Error!1", message: "another reason" });
    queue.close(queue.current()!.id);
    queue.alert("Error!1", "down", undefined, { unique: true });
    expect(queue.current()).toMatchObject({ message: "down" });
  });
});
