// Records as the broker's server sends them. Optional members may be missing, null or empty.

/**
 * `status` 0 without `body` means no reply: no connection or the time-out. A reply the app cannot
 * read (a 2xx without the expected member) is status 0 with its `body`. `body` is kept for
 * diagnostics. `retryAfterSeconds` is the reply's `retry-after`, when it names a time.
 */
export type ApiFailure = { ok: false; status: number; body?: unknown; retryAfterSeconds?: number };
export type ApiResult<T> = { ok: true; data: T } | ApiFailure;

export type PolicyDocument = {
  type: string;
  url: string;
};

export type Policy = {
  insurance_policy_id: number;
  insurance_company_id?: number | string | null;
  license_plate?: string | null;
  policy_effective_date: string;
  policy_expiration_date: string;
  documents: PolicyDocument[];
};

export type Incident = {
  id: number;
  license_plate: string;
  datetime: string;
  status: { name: string };
  comment?: string | null;
  updated_on: string;
};

export type ClientMessage = {
  id: number;
  parent_client_message_id?: number | null;
  route_id: number | string;
  status_id: number | string;
  subject?: string | null;
  message: string;
  created_on: string;
  attach_url?: string | null;
  related_client_messages?: ClientMessage[];
};

export type Benefit = {
  id: number;
  image_url: string;
  type: string;
  description: string;
  expiration_date: string;
};

export type ClientContact = { email?: string | null; phone?: string | null };

export type Producer = {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
};

export type UserProfile = {
  client?: ClientContact | null;
  producer?: Producer | null;
};

export type TokenClaims = {
  u_id?: number | string;
  u_client_id?: number | string;
  u_complete_name?: string;
  u_email?: string;
  [claim: string]: unknown;
};

export type SignUpBody = {
  document: string;
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  role_id: 4;
};

export type PasswordResetBody = {
  email: string;
  password: string;
  confirmPath: '/passwordConfirm/';
};

export type NewThreadBody = { route_id: 1; subject: string; message: string };

export type ReplyBody = {
  route_id: 1;
  parent_client_message_id: number;
  message: string;
  attach_url?: string;
};

/** Body of POST /incidents, keys in the order the server documents them. */
export type IncidentReport = {
  license_plate: string;
  email: string;
  phone: string;
  dateTime: string;
  location: string;
  description: string;
  injured: boolean;
  authorities: boolean;
  third_parties: boolean;
  third_parties_firstname?: string;
  third_parties_lastname?: string;
  third_parties_document?: string;
  third_parties_license_plate?: string;
  third_parties_vehicle?: string;
  license_front_photo_url?: string;
  license_back_photo_url?: string;
  green_card_front_photo_url?: string;
  green_card_back_photo_url?: string;
  damage?: string;
  damage_photo_1_url?: string;
  damage_photo_2_url?: string;
  damage_photo_3_url?: string;
  damage_photo_4_url?: string;
};
