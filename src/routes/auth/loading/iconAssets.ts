// The icon assets that the loading screen puts into the shared state. Each
// file is fetched once to make sure it is readable; the bundled address then
// serves as both its package address and its local copy, since the web view
// reads the app's files from the bundle itself. A small file that the bundle
// carries inline (a data: address) is readable by construction and is not
// fetched.
import type { AssetRecord } from "../../../state/shared";

const FILES = import.meta.glob(["../../../assets/images/profile_img1.png", "../../../assets/icons/*.svg"], {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

/** The files in the order they are loaded. */
export const ICON_ASSET_FILES = [
  "images/profile_img1.png",
  "icons/breaking_news.svg",
  "icons/recenter.svg",
  "icons/breaking_news2.svg",
  "icons/calendar_month.svg",
  "icons/import_contacts.svg",
  "icons/person.svg",
  "icons/breaking_news2_fill.svg",
  "icons/calendar_month_fill.svg",
  "icons/import_contacts_fill.svg",
  "icons/person_fill.svg",
] as const;

/** The asset records of the files, by their bundled addresses (keyed as the glob above keys them). */
export async function readIconAssets(
  addresses: Readonly<Record<string, string>>,
  fetcher: typeof fetch = fetch,
): Promise<AssetRecord[]> {
  return Promise.all(
    ICON_ASSET_FILES.map(async (file) => {
      const uri = addresses[`../../../assets/${file}`];
      if (!uri) throw new Error(`Missing asset ${file}`);
      if (!uri.startsWith("data:")) {
        const res = await fetcher(uri);
        if (!res.ok) throw new Error(`Asset ${file} unreadable: ${res.status}`);
        await res.blob();
      }
      const base = file.slice(file.lastIndexOf("/") + 1);
      const dot = base.lastIndexOf(".");
      return { name: base.slice(0, dot), type: base.slice(dot + 1), uri, localUri: uri };
    }),
  );
}

export function loadIconAssets(fetcher: typeof fetch = fetch): Promise<AssetRecord[]> {
  return readIconAssets(FILES, fetcher);
}
