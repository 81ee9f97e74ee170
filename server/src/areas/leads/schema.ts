// Leads and what hangs off them: memberships, courier tasks for cash sales and the call history.
//
// The cold queue of a country and language is every lead of that pair whose `queue_at` is set
// and has passed, oldest first. `Leads/Next` holds the lead it hands out for the asking user for
// a while, so two agents on one queue never get the same lead; an outcome releases it.
/** A lead's number with its blanks, hyphens and plus sign taken out: equal numbers are one number. */
export const NUMBER_KEY = "replace(replace(replace(mobile, ' ', ''), '-', ''), '+', '')";

/**
 * Can be run again at will, but IF NOT EXISTS leaves an existing table as it is, so an altered
 * column here does not reach it. `leads` and `memberships` refer to each other: insert the lead
 * without a membership, then the membership, then set `current_membership_id`. Times are text
 * compared as text, so all writers must use one sortable format. A membership may have many
 * finished courier tasks but only one that is open, picked or rescheduled. Searches by number must
 * use the same `NUMBER_KEY` expression to benefit from its index.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS lead_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS call_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sale_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS nationalities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_id INTEGER REFERENCES countries(id) ON DELETE SET NULL,
  UNIQUE (name, country_id)
);
CREATE TABLE IF NOT EXISTS email_providers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS leads (
  id INTEGER PRIMARY KEY,
  name TEXT,
  title INTEGER NOT NULL DEFAULT 0 CHECK (title IN (0, 1, 2)),
  mobile TEXT NOT NULL DEFAULT '',
  country_id INTEGER NOT NULL REFERENCES countries(id),
  language_id INTEGER NOT NULL REFERENCES languages(id),
  nationality_id INTEGER REFERENCES nationalities(id) ON DELETE SET NULL,
  landline TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  referred_by TEXT,
  source TEXT NOT NULL DEFAULT 'upload' CHECK (source IN ('upload', 'referral', 'created', 'contacts', 'enrolled')),
  referral_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  processed_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  assigned_to_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status_id INTEGER NOT NULL REFERENCES lead_statuses(id),
  call_status_id INTEGER REFERENCES call_statuses(id),
  callback_datetime TEXT,
  uploaded_datetime TEXT NOT NULL,
  notes TEXT,
  birthday TEXT,
  marital_status INTEGER NOT NULL DEFAULT 0 CHECK (marital_status IN (0, 1, 2)),
  spouse_name TEXT,
  spouse_mobile TEXT,
  spouse_birthday TEXT,
  wedding_anniversary TEXT,
  has_delivery_address INTEGER NOT NULL DEFAULT 0 CHECK (has_delivery_address IN (0, 1)),
  delivery_country TEXT NOT NULL DEFAULT '',
  delivery_city TEXT NOT NULL DEFAULT '',
  delivery_area TEXT NOT NULL DEFAULT '',
  delivery_street TEXT NOT NULL DEFAULT '',
  delivery_building TEXT NOT NULL DEFAULT '',
  delivery_floor TEXT NOT NULL DEFAULT '',
  delivery_apartment_number TEXT NOT NULL DEFAULT '',
  delivery_landmark TEXT NOT NULL DEFAULT '',
  current_membership_id INTEGER REFERENCES memberships(id) ON DELETE SET NULL,
  queue_at TEXT,
  held_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  held_until TEXT
);
CREATE INDEX IF NOT EXISTS leads_cold_queue ON leads (country_id, language_id, queue_at) WHERE queue_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS leads_held ON leads (held_by_user_id) WHERE held_by_user_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS leads_by_pair_status ON leads (country_id, language_id, status_id);
CREATE INDEX IF NOT EXISTS leads_by_assignee ON leads (assigned_to_user_id, callback_datetime);
-- The callbacks list of a user in one pair, counted and paged from the index alone.
CREATE INDEX IF NOT EXISTS leads_callbacks ON leads (assigned_to_user_id, country_id, language_id, status_id, callback_datetime);
-- Members of a pair, for the pay-later and renewal lists.
CREATE INDEX IF NOT EXISTS leads_members ON leads (country_id, language_id, current_membership_id) WHERE current_membership_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS leads_by_referrer ON leads (referral_user_id) WHERE referral_user_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS leads_by_number ON leads (${NUMBER_KEY});

-- payment_method keeps the type it was sent with: the number, or its digit as text.
CREATE TABLE IF NOT EXISTS memberships (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  expiry_date TEXT NOT NULL,
  payment_method NOT NULL CHECK (payment_method IN (0, 1, 2, 3, 4, '0', '1', '2', '3', '4')),
  pay_later_datetime TEXT,
  manager_closed_sale INTEGER NOT NULL DEFAULT 0 CHECK (manager_closed_sale IN (0, 1)),
  sale_status_id INTEGER REFERENCES sale_statuses(id),
  notes TEXT,
  reference_number TEXT NOT NULL UNIQUE,
  sold_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  signed_up_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS memberships_by_lead ON memberships (lead_id);
CREATE INDEX IF NOT EXISTS memberships_by_seller ON memberships (sold_by_user_id, signed_up_at);
CREATE INDEX IF NOT EXISTS memberships_by_updater ON memberships (updated_by_user_id, updated_at);
CREATE INDEX IF NOT EXISTS memberships_by_expiry ON memberships (expiry_date);

-- A pick-up order for the courier, one per cash sale while it is under way.
CREATE TABLE IF NOT EXISTS courier_tasks (
  id INTEGER PRIMARY KEY,
  membership_id INTEGER NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  deliver_on TEXT NOT NULL,
  deliver_start_time TEXT NOT NULL,
  deliver_end_time TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open'
    CHECK (status IN ('open', 'picked', 'completed', 'failed', 'cancelled', 'rescheduled')),
  courier_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  picked_at TEXT,
  reschedule_datetime TEXT,
  receipt_number TEXT,
  closing_notes TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS courier_tasks_by_membership ON courier_tasks (membership_id);
CREATE INDEX IF NOT EXISTS courier_tasks_by_country ON courier_tasks (country_id, status);
CREATE INDEX IF NOT EXISTS courier_tasks_by_courier ON courier_tasks (courier_user_id, status);
CREATE UNIQUE INDEX IF NOT EXISTS courier_tasks_one_active
  ON courier_tasks (membership_id) WHERE status IN ('open', 'picked', 'rescheduled');

-- One row per recorded call outcome or sale; outcome is the word of the request that made it.
CREATE TABLE IF NOT EXISTS lead_history (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('NoAnswer', 'InvalidNumber', 'NotInterested', 'DoNotDisturb', 'Skip',
    'Callback', 'ChangeLanguage', 'SignUp', 'SaleUpdate')),
  status_id INTEGER REFERENCES lead_statuses(id),
  call_status_id INTEGER REFERENCES call_statuses(id),
  action TEXT,
  notes TEXT,
  processed_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lead_history_by_lead ON lead_history (lead_id, processed_on);
CREATE INDEX IF NOT EXISTS lead_history_by_user ON lead_history (user_id, processed_on);

-- One row per accepted contacts upload: the daily quota counts its contacts.
CREATE TABLE IF NOT EXISTS contact_uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uploaded_at TEXT NOT NULL,
  contacts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS contact_uploads_by_user ON contact_uploads (user_id, uploaded_at);
`;
