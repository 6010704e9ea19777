// The terms and privacy text that registration asks the rider to accept.

export type TermsEntryType = "structure" | "title" | "text";

/**
 * A heading and its body are separate entries, tied together only by their order in terms_data.
 */
export interface TermsEntry {
  /**
   * The type alone does not tell a blank line from prose: the body paragraphs are "structure"
   * entries just as the spacers are, so only data shows which one it is.
   */
  type: TermsEntryType;
  /** The text to show; "structure" entries hold blank lines or running text. */
  data: string;
}

/**
 * The order is the layout: one newline, a heading and its body, two newlines, then the second
 * heading and body. Each body is a single string joined from pieces, and every piece but the last
 * ends in a space; dropping one would run two words together. The wording makes concrete promises,
 * such as deletion within thirty days, so it has to change along with the behaviour it describes.
 */
export const terms_data: readonly TermsEntry[] = [
  { type: "structure", data: "\n" },
  { type: "title", data: "Paragraph 1" },
  {
    type: "structure",
    data:
      "Vantrel is the passenger app of the city's bus service. By creating an account you agree to use the app " +
      "only for planning and following your own journeys, and to keep your e-mail address and password to " +
      "yourself. Bus positions, arrival estimates and free seat counts are shown as the buses report them and " +
      "may differ from what you see at the stop; timetables can change without notice on public holidays, " +
      "during road works and in bad weather.",
  },
  { type: "structure", data: "\n\n" },
  { type: "title", data: "Paragraph 2" },
  {
    type: "structure",
    data:
      "We keep the details of your account (your name, e-mail address, contact number, identity or passport " +
      "number and profile photo) and the addresses you save, so that you can plan journeys from them and buy " +
      "tickets without typing them again. Your current location is used on your phone to find the nearest " +
      "stops and to plan journeys from where you are; it is sent to the service only as the start of a " +
      "journey you ask for. We use your device's push token to send you service notices about delays, " +
      "diversions and tickets, and nothing else. We do not sell your details or share them with advertisers. " +
      "Ticket payments are made in the SarawakPay app under its own terms; we receive only the result of the " +
      "payment, never your wallet's details. You may ask us to correct or delete your account at any time " +
      "through the contact page of the app, and we delete the details of an account within thirty days of " +
      "such a request, except what the law requires us to keep for ticket records.",
  },
];
