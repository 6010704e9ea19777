// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Button, buttonContent } from "./Button";
import { Icon } from "./Icon";
import { TextInput } from "./TextInput";

// `getByRole("button")` fails when it finds more than one match, so buttons from earlier tests
// must be gone from the shared document.
afterEach(cleanup);

describe("Button content", () => {
  const icon = { name: "eye", type: "FontAwesome" };
  // The rows fix the precedence: an icon combines with text or, lacking that, with children;
  // without an icon, text wins over children. A plain string child counts as text, while an
  // element counts as content.
  it.each([
    [{ text: "Go", icon }, "iconAndText"],
    [{ icon, children: "ignored as label" }, "iconAndContent"],
    [{ text: "Go" }, "text"],
    [{ text: "Shown", children: "Hidden" }, "text"],
    [{ children: "Child text" }, "text"],
    [{ children: <b>node</b> }, "content"],
  ] as const)("%o draws %s", (props, kind) => {
    expect(buttonContent(props).kind).toBe(kind);
  });

  it("with text and text content shows the text only", () => {
    const { container } = render(<Button text="Login">Other</Button>);
    expect(container.textContent).toBe("Login");
  });

  it("passes other properties, the press action above all, to the pressable area", () => {
    let pressed = 0;
    // The label differs from the text in case, and a string name is matched exactly, so finding
    // "go" already shows that aria-label reached the button.
    const { getByRole } = render(<Button text="Go" aria-label="go" onClick={() => pressed++} />);
    fireEvent.click(getByRole("button", { name: "go" }));
    expect(pressed).toBe(1);
  });

  it("takes the pressed colour while selected", () => {
    const { getByRole } = render(<Button text="Go" selected variant="info" />);
    expect(getByRole("button").className).toContain("selected");
    expect(getByRole("button").dataset.variant).toBe("info");
  });
});

describe("Icon", () => {
  it("an unknown set draws nothing and takes no space", () => {
    const { container } = render(<Icon type="NoSuchFont" name="eye" size={30} />);
    // Even the wrapping span must be missing, since its inline width and height would take up room
    // despite an empty glyph.
    expect(container.innerHTML).toBe("");
  });

  it("a known set reserves its size while its font loads", async () => {
    const { container } = render(<Icon type="FontAwesome" name="eye" size={30} />);
    // Lets the effect and promises that are already due settle inside act. The assertions below
    // hold whether or not the glyphs have arrived, because size and data-icon do not depend on
    // them.
    await act(async () => {});
    const span = container.querySelector("span");
    // 30 units / 16 = 1.875rem.
    expect(span?.style.width).toBe("1.875rem");
    expect(span?.dataset.icon).toBe("FontAwesome:eye");
  });
});

describe("TextInput", () => {
  it("marks itself while focused and loses the mark when editing ends", () => {
    const { getByPlaceholderText } = render(<TextInput placeholder="Email" />);
    const input = getByPlaceholderText("Email");
    fireEvent.focus(input);
    expect(input.className).toContain("focused");
    // Enter alone must clear the mark, with no blur event; the second focus then checks the blur
    // path separately.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(input.className).not.toContain("focused");
    fireEvent.focus(input);
    fireEvent.blur(input);
    expect(input.className).not.toContain("focused");
  });
});
