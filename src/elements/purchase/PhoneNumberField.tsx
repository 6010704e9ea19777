// The phone-number field: a country picker with the calling codes, and the
// local number. What it forms and how it is tested lives in phone.ts.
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

export function PhoneNumberField({
  id,
  country,
  localNumber,
  onChangeCountry,
  onChangeNumber,
  labelledBy,
}: PhoneNumberFieldProps) {
  const flag = countryInfo.find((c) => c.code === country)?.flag ?? "";
  return (
    <div className="pt-phone">
      <div className="pt-country">
        <span aria-hidden="true">{`${flag} ${callingCodeOf(country)}`}</span>
        <span aria-hidden="true">▾</span>
        <select
          aria-label="Country calling code"
          data-testid="phone-country"
          value={country}
          onChange={(e) => onChangeCountry(e.target.value as CountryCode)}
        >
          {phoneCountries.map((c) => (
            <option key={c.code} value={c.code}>
              {`${c.flag} ${c.name} ${callingCodeOf(c.code as CountryCode)}`}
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
