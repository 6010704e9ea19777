// The terms and privacy text that registration asks the rider to accept.

export type TermsEntryType = "structure" | "title" | "text";

export interface TermsEntry {
  type: TermsEntryType;
  /** The key of the text to show; "structure" entries hold blank lines (as they are) or running text. */
  data: string;
}

export const terms_data: readonly TermsEntry[] = [
  { type: "structure", data: "\n" },
  { type: "title", data: "terms.paragraph1" },
  {
    type: "structure",
    data: "terms.text1",
  },
  { type: "structure", data: "\n\n" },
  { type: "title", data: "terms.paragraph2" },
  {
    type: "structure",
    data: "terms.text2",
  },
];
