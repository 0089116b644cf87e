// The longest text the broker's server stores in each field the app sends. Inputs stop there
// (`maxLength`), and the reference server checks its bodies against the same figures, so a form
// never fails only at "Enviar" for a length the field let through.
export const FIELD_LIMITS = {
  // account forms
  email: 64,
  password: 128,
  document: 64,
  firstname: 64,
  lastname: 64,
  // incident report
  licensePlate: 32,
  incidentEmail: 254,
  phone: 64,
  location: 500,
  description: 5000,
  thirdPartyFirstname: 200,
  thirdPartyLastname: 200,
  thirdPartyDocument: 64,
  thirdPartyLicensePlate: 32,
  thirdPartyVehicle: 200,
  damage: 5000,
  // messages
  subject: 200,
  message: 4000,
} as const;

export type FieldLimit = keyof typeof FIELD_LIMITS;
