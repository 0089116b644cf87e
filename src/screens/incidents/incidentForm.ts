import type { ClientContact } from '../../api/types';
import { shownText } from '../../lib/shownText';

/** Everything the user enters in the three steps of the wizard. Texts are kept as typed. */
export type IncidentForm = {
  licensePlate: string;
  isValidLicensePlate: boolean;
  email: string;
  phone: string;
  licenseFrontPhotoUrl: string;
  licenseBackPhotoUrl: string;
  greenCardFrontPhotoUrl: string;
  greenCardBackPhotoUrl: string;
  dateTime: Date;
  location: string;
  description: string;
  authorities: boolean;
  injured: boolean;
  thirdParties: boolean;
  thirdPartieFirstname: string;
  thirdPartieLastname: string;
  thirdPartieDocument: string;
  thirdPartieLicensePlate: string;
  thirdPartieVehicle: string;
  damage: string;
  damage1PhotoUrl: string;
  damage2PhotoUrl: string;
  damage3PhotoUrl: string;
  damage4PhotoUrl: string;
};

export type PhotoField =
  | 'licenseFrontPhotoUrl'
  | 'licenseBackPhotoUrl'
  | 'greenCardFrontPhotoUrl'
  | 'greenCardBackPhotoUrl'
  | 'damage1PhotoUrl'
  | 'damage2PhotoUrl'
  | 'damage3PhotoUrl'
  | 'damage4PhotoUrl';

export type TextField =
  | 'licensePlate'
  | 'email'
  | 'phone'
  | 'location'
  | 'description'
  | 'thirdPartieFirstname'
  | 'thirdPartieLastname'
  | 'thirdPartieDocument'
  | 'thirdPartieLicensePlate'
  | 'thirdPartieVehicle'
  | 'damage';

export type SwitchField = 'authorities' | 'injured' | 'thirdParties';

export function createIncidentForm(now: Date = new Date()): IncidentForm {
  return {
    licensePlate: '',
    isValidLicensePlate: false,
    email: '',
    phone: '',
    licenseFrontPhotoUrl: '',
    licenseBackPhotoUrl: '',
    greenCardFrontPhotoUrl: '',
    greenCardBackPhotoUrl: '',
    dateTime: now,
    location: '',
    description: '',
    authorities: false,
    injured: false,
    thirdParties: false,
    thirdPartieFirstname: '',
    thirdPartieLastname: '',
    thirdPartieDocument: '',
    thirdPartieLicensePlate: '',
    thirdPartieVehicle: '',
    damage: '',
    damage1PhotoUrl: '',
    damage2PhotoUrl: '',
    damage3PhotoUrl: '',
    damage4PhotoUrl: '',
  };
}

// Two letters, three digits, two letters (current plates) or three letters and three digits
// (older ones), anywhere in the text.
const PLATE = /[A-Za-z]{2}[0-9]{3}[A-Za-z]{2}|[A-Za-z]{3}[0-9]{3}/;

export function isValidPlate(text: string): boolean {
  return PLATE.test(text);
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** Tested in lower case, so upper-case letters pass. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

/** Sets the plate and its test result together. */
export function withLicensePlate(form: IncidentForm, licensePlate: string): IncidentForm {
  return { ...form, licensePlate, isValidLicensePlate: isValidPlate(licensePlate) };
}

/** E-mail and phone from the profile's client; nothing changes while there is no client. */
export function withContactPrefill(
  form: IncidentForm,
  client: ClientContact | null | undefined,
): IncidentForm {
  if (!client) return form;
  // A profile whose members are not texts leaves the fields empty instead of holding a record.
  return { ...form, email: shownText(client.email), phone: shownText(client.phone) };
}

/** Names of the step-1 items that are missing or invalid, in the notice's order. */
export function insuredStepMissing(form: IncidentForm): string[] {
  const missing: string[] = [];
  if (!form.isValidLicensePlate) missing.push('Patente');
  if (!isValidEmail(form.email)) missing.push('Email');
  if (form.phone === '') missing.push('Telefono');
  if (form.licenseFrontPhotoUrl === '') missing.push('Frente de Licencia');
  if (form.licenseBackPhotoUrl === '') missing.push('Dorso de Licencia');
  if (form.greenCardFrontPhotoUrl === '') missing.push('Frente de Cedula Verde');
  if (form.greenCardBackPhotoUrl === '') missing.push('Dorso de Cedula Verde');
  return missing;
}

/** Names of the step-2 items that are missing. */
export function incidentStepMissing(form: IncidentForm): string[] {
  const missing: string[] = [];
  if (form.location === '') missing.push('Lugar');
  if (form.description === '') missing.push('Descripcion');
  return missing;
}

export function missingNotice(names: readonly string[]): string {
  return `Es necesario que completes ${names.join(', ')}`;
}
