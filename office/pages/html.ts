// Small tools for the office pages: escaping, the page frame and display formats.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML bodies and attribute values alike. */
export function esc(v: unknown): string {
  // Null and undefined become an empty string, while 0 prints as "0" and false as "false". One
  // pass replaces the characters, so the & of a fresh entity is not escaped a second time.
  return String(v ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Marks already-escaped HTML so it is not escaped twice. */
export type Html = { html: string };
/**
 * Does no escaping itself. Use it for fixed markup, for an empty piece, or for attribute text such
 * as ' selected' whose quotes or spacing must survive; put values that came from people through h.
 */
export const raw = (html: string): Html => ({ html });

/**
 * Template tag that joins the literal parts with the values. Html values go in as they are, arrays
 * are joined without a separator with each item judged on its own, and the rest is escaped.
 * Because the result is Html again, fragments can be nested to any depth: a row built with h goes
 * unchanged into a table built with h. A condition that yields false would print the word, so
 * callers give raw('') or '' for nothing.
 */
export function h(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    const piece = Array.isArray(v)
      ? v.map((x) => (isHtml(x) ? x.html : esc(x))).join('')
      : isHtml(v)
        ? v.html
        : esc(v);
    // A template has one more literal part than it has values, so value i is followed by part i +
    // 1; part 0 was placed before the loop.
    out += piece + (strings[i + 1] ?? '');
  });
  return raw(out);
}

function isHtml(v: unknown): v is Html {
  // The test looks at the shape, not at a class: an object with a string property named html
  // passes as finished markup. Do not hand h other objects that carry such a property.
  return typeof v === 'object' && v !== null && 'html' in v && typeof (v as Html).html === 'string';
}

/**
 * Myanmar time is 6 hours 30 minutes ahead of UTC with no summer time, so one constant, 23,400,000
 * ms, serves for the whole year.
 */
const MM_OFFSET_MS = (6 * 60 + 30) * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as the office reads it: Myanmar time, "1 May 2026, 14:30". */
export function mmDateTime(iso: string | null): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  // Text that is not a date is shown as it stands, so a bad stored value remains visible to the
  // clerk.
  if (!Number.isFinite(ms)) return iso;
  // The instant is moved forward by the offset and then read with the UTC getters, which keeps the
  // server's own time zone out of it. 2026-05-31T18:00:00Z becomes 00:30 on 1 Jun. The shifted
  // date is good for display only, as it no longer names the real instant.
  const d = new Date(ms + MM_OFFSET_MS);
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${hh}:${mm}`;
}

/** The value for an <input type="datetime-local"> showing Myanmar time. */
export function mmInputValue(iso: string | null): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  // The first 16 characters of the ISO text are what the input expects, such as 2026-05-01T14:30.
  // Seconds are dropped, so saving a form unchanged rounds a stored time down to the minute.
  return Number.isFinite(ms) ? new Date(ms + MM_OFFSET_MS).toISOString().slice(0, 16) : '';
}

/** Reads an <input type="datetime-local"> value typed in Myanmar time; empty gives null. */
export function fromMmInput(v: string | undefined): string | null | undefined {
  // Three results must be kept apart by the caller: null for an empty field, undefined for text
  // that cannot be read, and an ISO string in UTC otherwise.
  if (!v) return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(v)) return undefined;
  // The added Z makes the typed clock time parse as if it were UTC, whatever zone the server runs
  // in; taking the offset away then gives the true instant. 2026-05-01T14:30 comes out as
  // 2026-05-01T08:00:00.000Z.
  const ms = Date.parse(`${v}Z`);
  return Number.isFinite(ms) ? new Date(ms - MM_OFFSET_MS).toISOString() : undefined;
}

export function kyat(n: number): string {
  // A comma goes wherever the digits that follow form complete groups of three: 1250000 reads
  // 1,250,000 Ks. The \B stops a comma before the first digit, so 250000 does not become ,250,000.
  return `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} Ks`;
}

/**
 * Placed in the head of each page that page() builds. The chip classes carry the same words as the
 * status values put into class attributes, so renaming a status also needs a change here or its
 * chip loses its colour.
 */
const STYLE = `
:root { --ink:#1c2430; --muted:#5b6675; --line:#dde3ea; --bg:#f4f6f9; --card:#fff; --brand:#0b6e69; --brand-ink:#fff;
  --warn:#a4461b; --ok:#1d7a3a; --chip:#eef2f6; }
* { box-sizing: border-box; }
body { margin:0; font: 15px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Myanmar", sans-serif;
  color:var(--ink); background:var(--bg); }
header { background:var(--brand); color:var(--brand-ink); }
header .bar { max-width:1100px; margin:0 auto; padding:12px 24px; display:flex; align-items:center; gap:28px; }
header .shop { font-weight:700; font-size:18px; letter-spacing:.2px; }
header nav { display:flex; gap:6px; flex:1; }
header nav a { color:var(--brand-ink); text-decoration:none; padding:6px 12px; border-radius:6px; opacity:.85; }
header nav a.here, header nav a:hover { background:rgba(0,0,0,.25); opacity:1; }
header form { margin:0; }
header button { background:transparent; border:1px solid rgba(255,255,255,.5); color:var(--brand-ink); }
main { max-width:1100px; margin:0 auto; padding:24px; }
h1 { font-size:24px; margin:4px 0 16px; }
h2 { font-size:18px; margin:0 0 12px; }
.card { background:var(--card); border:1px solid var(--line); border-radius:10px; padding:20px; margin-bottom:20px; }
.muted { color:var(--muted); }
.flash { padding:10px 14px; border-radius:8px; margin-bottom:16px; }
.flash.ok { background:#e5f4ea; color:var(--ok); } .flash.err { background:#fbeae3; color:var(--warn); }
label { display:block; font-size:13px; color:var(--muted); margin-bottom:4px; }
input[type=text], input[type=password], input[type=number], input[type=datetime-local], select, textarea {
  font:inherit; padding:8px 10px; border:1px solid #c5ced8; border-radius:6px; background:#fff; color:var(--ink); }
input.code { font:600 20px/1 ui-monospace, "SFMono-Regular", Menlo, monospace; letter-spacing:3px; width:150px; text-transform:uppercase; }
button { font:inherit; padding:8px 16px; border-radius:6px; border:1px solid var(--brand); background:var(--brand);
  color:#fff; cursor:pointer; }
button.quiet { background:#fff; color:var(--ink); border-color:#c5ced8; }
button.danger { background:#fff; color:var(--warn); border-color:#e3b7a3; }
.row { display:flex; gap:14px; align-items:flex-end; flex-wrap:wrap; }
.row > div { display:flex; flex-direction:column; }
.waiting { display:grid; grid-template-columns: 170px 1fr; gap:18px; padding:16px 0; border-top:1px solid var(--line); }
.waiting:first-of-type { border-top:0; padding-top:4px; }
.bigcode { font:700 28px/1.1 ui-monospace, "SFMono-Regular", Menlo, monospace; letter-spacing:3px; }
table { width:100%; border-collapse:collapse; }
th, td { text-align:left; padding:9px 10px; border-bottom:1px solid var(--line); vertical-align:middle; }
th { font-size:12px; text-transform:uppercase; letter-spacing:.5px; color:var(--muted); font-weight:600; }
td.num { text-align:right; font-variant-numeric: tabular-nums; white-space:nowrap; }
.chip { display:inline-block; padding:2px 10px; border-radius:999px; font-size:12px; font-weight:600; background:var(--chip); }
.chip.pending { background:#fff3d6; color:#8a5a00; } .chip.approved, .chip.done { background:#e5f4ea; color:var(--ok); }
.chip.revoked, .chip.voided { background:#fbeae3; color:var(--warn); } .chip.quote { background:#e6eefb; color:#2a4f8f; }
.thumb { width:64px; height:48px; object-fit:cover; border-radius:6px; background:#e9edf2; display:block; }
.photo { max-width:100%; max-height:420px; border-radius:8px; display:block; }
.thread { display:flex; flex-direction:column; gap:10px; }
.note { max-width:70%; padding:10px 14px; border-radius:12px; background:#eef2f6; }
.note.office { align-self:flex-end; background:#dff1ef; }
.note.deleted { opacity:.55; font-style:italic; }
.note .who { font-size:12px; color:var(--muted); margin-bottom:4px; }
.note img { max-width:320px; border-radius:8px; display:block; }
.note p { margin:0; white-space:pre-wrap; }
a { color:var(--brand); }
dl { display:grid; grid-template-columns:160px 1fr; gap:6px 16px; margin:0; } dt { color:var(--muted); } dd { margin:0; }
.inline { display:inline; }
img { max-width:100%; }
/* a clerk may look from a phone: one column, tables that scroll inside their card */
@media (max-width: 640px) {
  header .bar { padding:10px 12px; gap:8px 12px; flex-wrap:wrap; }
  header nav { order:3; flex-basis:100%; flex-wrap:wrap; }
  main { padding:12px; }
  .card { padding:14px; }
  .waiting, dl { grid-template-columns:1fr; }
  table { display:block; overflow-x:auto; }
  .note { max-width:92%; }
  .note img { max-width:100%; }
  input[type=text], input[type=password], input[type=number], input[type=datetime-local], select, textarea { max-width:100%; }
}
`;

export type Tab = 'phones' | 'people' | 'entries' | 'none';

/**
 * Builds the complete document as a string, ready to send. The tab marks the current menu link;
 * 'none' leaves out both the menu and the log-out button, as the log-in page needs. If the flash
 * holds an error and a success text, the error is shown.
 */
export function page(title: string, tab: Tab, body: Html, flash?: { ok?: string; err?: string }): string {
  const nav: [Tab, string, string][] = [
    ['phones', 'Phones', '/office'],
    ['people', 'People and shifts', '/office/people'],
    ['entries', 'Entries', '/office/entries'],
  ];
  // The class attribute goes through raw because h would turn its quotes into entities.
  const links = nav.map(
    ([t, label, href]) => h`<a href="${href}"${raw(t === tab ? ' class="here"' : '')}>${label}</a>`,
  );
  const header =
    tab === 'none'
      ? h`<header><div class="bar"><span class="shop">Panewright office</span></div></header>`
      : h`<header><div class="bar"><span class="shop">Panewright office</span><nav>${links}</nav>
<form method="post" action="/office/logout"><button class="quiet" type="submit">Log out</button></form></div></header>`;
  const notice = flash?.err
    ? h`<div class="flash err" role="alert">${flash.err}</div>`
    : flash?.ok
      ? h`<div class="flash ok" role="status">${flash.ok}</div>`
      : raw('');
  // This is a plain template string, not h, so nothing is escaped for it: the title needs esc
  // here, and the other pieces are unwrapped from Html that was escaped earlier.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Panewright office</title><style>${STYLE}</style></head><body>${header.html}<main>${notice.html}${body.html}</main></body></html>`;
}
