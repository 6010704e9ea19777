// The terms and privacy text that registration asks the rider to accept.

export type TermsEntryType = "structure" | "title" | "text";

export interface TermsEntry {
  type: TermsEntryType;
  /** The text to show; "structure" entries hold blank lines or running text. */
  data: string;
}

export const terms_data: readonly TermsEntry[] = [
  { type: "structure", data: "\n" },
  { type: "title", data: "Paragraph 1" },
  {
    type: "structure",
    data:
      "This is placeholder text. The operator's terms of use will be published here before release. " +
      "Until then this paragraph only holds the place of the first section.",
  },
  { type: "structure", data: "\n\n" },
  { type: "title", data: "Paragraph 2" },
  {
    type: "structure",
    data:
      "This is placeholder text. The operator's privacy policy will be published here before release. " +
      "Until then this paragraph only holds the place of the second section, which is longer than the first " +
      "so that the list shows how a long section wraps and scrolls. Nothing written here describes how the " +
      "service works or what it does with an account; the text that replaces it will say so in full.",
  },
];
