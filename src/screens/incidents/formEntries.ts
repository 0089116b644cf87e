import type { IncidentForm } from './incidentForm';

/**
 * Whether the user has entered anything the form did not start with: a text, a photo, a
 * switch, another date. `opened` is the form as the wizard opened it, with the profile's
 * prefill applied since (a prefilled e-mail or phone is nothing the user entered).
 */
export function hasEntries(form: IncidentForm, opened: IncidentForm): boolean {
  return (Object.keys(form) as (keyof IncidentForm)[]).some((key) => {
    const value = form[key];
    const start = opened[key];
    if (value instanceof Date && start instanceof Date) return value.getTime() !== start.getTime();
    return value !== start;
  });
}
