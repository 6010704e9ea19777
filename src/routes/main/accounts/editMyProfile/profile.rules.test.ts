/*
 * Checks the profile edit's rules as plain functions on plain values, with nothing mounted or
 * mocked. The first group pins which field error is reported when several could be. The second
 * follows a picture on its way to becoming an attachment image, from the camera's record, from the
 * stored address or from the default picture, and covers the type filter and the splitting of file
 * names. No case depends on another, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  attachmentFromImgData,
  attachmentFromProfileImage,
  defaultPictureAttachment,
  firstProfileError,
  initialAttachment,
  isAllowedPictureType,
  photoRecordOf,
} from "./profile.rules";

/**
 * Passes all four checks, so a case that changes one field can fail only on that field. The
 * contact has 9 digits after +60, within the allowed 8 to 10.
 */
const VALID = { email: "a@b.my", name: "Aisyah", nric: "920714061234", contact: "+60198765432" };

describe("validateInput order", () => {
  // Rows with two bad fields pin the order: an empty name with NRIC "1" gives "name", as the
  // checks stop at the first failure. The trailing line break is refused because `$` without the m
  // flag matches only at the very end in JavaScript.
  it.each<[string, Partial<typeof VALID>, string | null]>([
    ["all valid", {}, null],
    [
      "e-mail without @ comes first, even with every other field wrong",
      { email: "ab.my", name: "", nric: "", contact: "" },
      "email",
    ],
    ["empty e-mail", { email: "" }, "email"],
    ["user name before NRIC", { name: "", nric: "1" }, "name"],
    ["NRIC before contact number", { nric: "", contact: "x" }, "nric"],
    ["NRIC of 11 digits", { nric: "92071406123" }, "nric"],
    ["NRIC of 13 digits", { nric: "9207140612345" }, "nric"],
    ["a passport number", { nric: "A12345678" }, "nric"],
    ["NRIC with a dash", { nric: "920714-06-1234" }, "nric"],
    ["+60 and 8 digits", { contact: "+6012345678" }, null],
    ["+60 and 10 digits", { contact: "+601234567890" }, null],
    ["+60 and 7 digits", { contact: "+601234567" }, "contact"],
    ["+60 and 11 digits", { contact: "+6012345678901" }, "contact"],
    ["no +", { contact: "60198765432" }, "contact"],
    ["another country", { contact: "+65198765432" }, "contact"],
    ["a trailing line break", { contact: "+60198765432\n" }, "contact"],
  ])("%s", (_name, change, error) => {
    expect(firstProfileError({ ...VALID, ...change })).toBe(error);
  });

  // Null is turned into an empty text before the pattern runs, so it fails as zero digits instead
  // of throwing.
  it("a missing NRIC fails", () => {
    expect(firstProfileError({ ...VALID, nric: null })).toBe("nric");
  });
});

describe("attachment image rules", () => {
  it("from the camera's photo record: the name with its extension, the type image/ and the extension", () => {
    expect(attachmentFromImgData(JSON.stringify({ uri: "blob:x/1", name: "IMG_1", type: "jpg" }))).toEqual({
      uri: "blob:x/1",
      name: "IMG_1.jpg",
      type: "image/jpg",
    });
  });

  it("from the record's picture address: its last path segment and the type from its extension", () => {
    // The name is cut from the URL's path, so "?v=2" drops out of it, while `uri` keeps the whole
    // address.
    expect(attachmentFromProfileImage(JSON.stringify("https://v.example/profile-images/ab12.png?v=2"))).toEqual({
      uri: "https://v.example/profile-images/ab12.png?v=2",
      name: "ab12.png",
      type: "image/png",
    });
  });

  it.each([["null"], ['""'], ['"uploads/p.png"'], ["not json"], [undefined]])(
    "no attachment from profile_image %s",
    (text) => {
      expect(attachmentFromProfileImage(text)).toBeNull();
    },
  );

  // In turn: a record with an empty address, a record lacking name and type, an array, and text
  // that does not parse.
  it.each([['{"uri":"","name":"a","type":"jpg"}'], ['{"uri":"x"}'], ["[]"], ["{"]])(
    "no attachment from imgData %s",
    (text) => {
      expect(attachmentFromImgData(text)).toBeNull();
    },
  );

  it("imgData wins over profile_image", () => {
    const params = {
      imgData: JSON.stringify({ uri: "blob:1", name: "a", type: "jpg" }),
      profile_image: JSON.stringify("https://x/p.png"),
    };
    expect(initialAttachment(params)?.uri).toBe("blob:1");
    expect(initialAttachment({ profile_image: "null" })).toBeNull();
  });

  it("the default picture as an attachment", () => {
    // Unlike the camera's record, the asset's name gets no extension added; only the type is given
    // its "image/" prefix.
    expect(defaultPictureAttachment({ uri: "/assets/profile_img1.png", name: "profile_img1", type: "png" })).toEqual({
      uri: "/assets/profile_img1.png",
      name: "profile_img1",
      type: "image/png",
    });
  });

  // Only the part after the last "/" counts, compared in lower case: "image/JPEG" becomes "jpeg"
  // and passes, while "image/svg+xml" becomes "svg+xml", which is not listed.
  it.each<[string, boolean]>([
    ["image/png", true],
    ["image/JPEG", true],
    ["image/jpg", true],
    ["image/heic", true],
    ["application/pdf", true],
    ["image/gif", false],
    ["image/webp", false],
    ["image/svg+xml", false],
    ["", false],
  ])("picked type %s allowed: %s", (type, allowed) => {
    expect(isAllowedPictureType(type)).toBe(allowed);
  });

  // The name ends at the first dot and the type starts after the last, so "photo.edit.jpeg" loses
  // its middle part. A blob address carries no file name, which is why the third row passes one
  // separately.
  it.each<[string, string | undefined, { name: string; type: string }]>([
    ["file:///data/cache/Camera/IMG_20261224.jpg", undefined, { name: "IMG_20261224", type: "jpg" }],
    ["file:///cache/photo.edit.jpeg", undefined, { name: "photo", type: "jpeg" }],
    ["blob:http://127.0.0.1/5d1c", "IMG_1766.jpg", { name: "IMG_1766", type: "jpg" }],
  ])("photo record of %s", (uri, fileName, record) => {
    expect(photoRecordOf(uri, fileName)).toEqual({ uri, ...record });
  });
});
