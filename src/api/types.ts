/** An entry as the server returns it (the fields the app reads). */
export interface ServerEntry {
  id: string;
  created_at: string;
  updated_at: string | null;
  status: string;
  plate: string;
  car?: string | null;
  price_mmk: number;
  customer_name: string | null;
  customer_phone: string | null;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  person_name: string | null;
  note_count?: number;
  voided_at: string | null;
}

/** A note of an entry's thread as the server returns it. */
export interface ServerNote {
  id: string;
  kind: string;
  body: string | null;
  media_ms: number | null;
  created_at: string;
  author_id: string;
  author_role: string;
  author_name: string;
  deleted_at: string | null;
  visibility: string;
}

export interface EntriesPage {
  entries: ServerEntry[];
  next_before: string | null;
}

/** What a caller of `apiFetch` may set; "Authorization" is always replaced. */
export interface ApiRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: BodyInit | Uint8Array;
}
