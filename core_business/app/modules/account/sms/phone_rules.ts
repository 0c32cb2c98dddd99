const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
const MASKABLE = /^(\d{3})(\d*)(\d{4})$/;

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export function isValidMainlandPhone(text: string): boolean {
  return MAINLAND_PHONE.test(text);
}

/** The first three and last four digits with "****" between, whatever the middle's length; other text as it is. */
export function maskPhoneNumber(phone: string): string {
  if (phone === "") return "";
  return phone.replace(MASKABLE, "$1****$3");
}
