// The phone-number field: a country picker with the calling codes, and the
// local number. What it forms and how it is tested lives in phone.ts.
import { currentLanguage, INTL_LOCALES } from "../../i18n/i18n";
import { useT } from "../../i18n/useT";
import type { CountryCode } from "libphonenumber-js/max";
import { TextInput } from "../TextInput";
import { callingCodeOf, phoneCountries } from "./phone";
import { countryInfo } from "./referenceTables";

export interface PhoneNumberFieldProps {
  id: string;
  country: CountryCode;
  localNumber: string;
  onChangeCountry: (country: CountryCode) => void;
  onChangeNumber: (local: string) => void;
  labelledBy: string;
}

function regionNames(locale: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([locale], { type: "region" });
  } catch {
    return null;
  }
}

export function PhoneNumberField({
  id,
  country,
  localNumber,
  onChangeCountry,
  onChangeNumber,
  labelledBy,
}: PhoneNumberFieldProps) {
  const flag = countryInfo.find((c) => c.code === country)?.flag ?? "";
  const t = useT();
  const language = currentLanguage();
  // Country names in the rider's language where the phone knows them; English keeps the list's own.
  const names = language === "en" ? null : regionNames(INTL_LOCALES[language]);
  return (
    <div className="pt-phone">
      <div className="pt-country">
        <span aria-hidden="true">{`${flag} ${callingCodeOf(country)}`}</span>
        <span aria-hidden="true">▾</span>
        <select
          aria-label={t("purchase.countryCode")}
          data-testid="phone-country"
          value={country}
          onChange={(e) => onChangeCountry(e.target.value as CountryCode)}
        >
          {phoneCountries.map((c) => (
            <option key={c.code} value={c.code}>
              {`${c.flag} ${names?.of(c.code) ?? c.name} ${callingCodeOf(c.code as CountryCode)}`}
            </option>
          ))}
        </select>
      </div>
      <TextInput
        id={id}
        aria-labelledby={labelledBy}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        value={localNumber}
        onChange={(e) => onChangeNumber(e.target.value)}
      />
    </div>
  );
}
