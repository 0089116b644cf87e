import type { IncidentReport } from '../../api/types';
import { toLocalIsoWithOffset } from '../../lib/dates';
import type { IncidentForm } from './incidentForm';

// Optional keys in the order the report carries them, each with the form field it comes from.
const OPTIONAL_KEYS = [
  ['third_parties_firstname', 'thirdPartieFirstname'],
  ['third_parties_lastname', 'thirdPartieLastname'],
  ['third_parties_document', 'thirdPartieDocument'],
  ['third_parties_license_plate', 'thirdPartieLicensePlate'],
  ['third_parties_vehicle', 'thirdPartieVehicle'],
  ['license_front_photo_url', 'licenseFrontPhotoUrl'],
  ['license_back_photo_url', 'licenseBackPhotoUrl'],
  ['green_card_front_photo_url', 'greenCardFrontPhotoUrl'],
  ['green_card_back_photo_url', 'greenCardBackPhotoUrl'],
  ['damage', 'damage'],
  ['damage_photo_1_url', 'damage1PhotoUrl'],
  ['damage_photo_2_url', 'damage2PhotoUrl'],
  ['damage_photo_3_url', 'damage3PhotoUrl'],
  ['damage_photo_4_url', 'damage4PhotoUrl'],
] as const satisfies readonly (readonly [keyof IncidentReport, keyof IncidentForm])[];

/**
 * The body of POST /incidents. The first nine keys are always there; the others only when their
 * field holds text (the other party's ones whatever the switch says).
 */
export function buildIncidentReport(form: IncidentForm): IncidentReport {
  const report: IncidentReport = {
    license_plate: form.licensePlate,
    email: form.email,
    phone: form.phone,
    dateTime: toLocalIsoWithOffset(form.dateTime),
    location: form.location,
    description: form.description,
    injured: form.injured,
    authorities: form.authorities,
    third_parties: form.thirdParties,
  };
  for (const [key, field] of OPTIONAL_KEYS) {
    const value = form[field];
    if (value !== '') report[key] = value;
  }
  return report;
}
