/**
 * The longest texts the backend takes for each kind of field, so that a field never holds what a save
 * would refuse.
 */
export const TEXT_LIMITS = {
  /** A user name, first or last name (the User document's limit; the account's own name takes more). */
  personName: 60,
  email: 320,
  password: 1024,
  address: 200,
  /** A postal code is stored as a whole number below 10^9. */
  zipCode: 9,
  phoneNumber: 64,
  promoCode: 200,
  searchText: 100,
  messageText: 2000,
  reportText: 1000,
  /** Stored in the sale message after "POST/", within the message's limit for such details. */
  trackingNumber: 1000,
} as const;
