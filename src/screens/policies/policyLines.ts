import type { Policy, PolicyDocument } from '../../api/types';
import { formatDate } from '../../lib/dates';
import { shownText } from '../../lib/shownText';

export type PolicyLines = {
  number: string;
  /** Only when the policy has a plate. */
  plate: string | null;
  validity: string;
};

/** The data lines of a policy card. */
export function policyLines(policy: Policy): PolicyLines {
  const plate =
    typeof policy.license_plate === 'string' && policy.license_plate !== ''
      ? policy.license_plate
      : null;
  return {
    number: `Poliza: ${shownText(policy.insurance_policy_id)}`,
    plate: plate === null ? null : `Patente: ${plate}`,
    validity: `Vigencia: ${formatDate(policy.policy_effective_date)} | ${formatDate(policy.policy_expiration_date)}`,
  };
}

/** The policy's documents; a reply without a list counts as none, and items that are no record are left out. */
export function policyDocuments(policy: Partial<Policy>): PolicyDocument[] {
  return Array.isArray(policy.documents) ? policy.documents.filter(isRecord) : [];
}

function isRecord(value: unknown): value is PolicyDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
