/**
 * The longest text, in characters, that the backend takes in each field the buyer types. The
 * inputs stop there, so a text pasted or typed too long is cut on the device instead of ending in
 * a refusal that the buyer cannot tell from a failure of the system.
 */
export const FIELD_LIMITS = {
  searchText: 200,
  orderNote: 2000,
  message: 5000,
  name: 200,
  email: 200,
  mobileNumber: 40,
  password: 200,
  address: 500,
  district: 200,
  city: 200,
  postalCode: 20,
} as const;
