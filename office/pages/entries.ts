/*
 * Serves the office's entry pages: a paged list, one entry with its thread, a reply form, and the
 * pictures and recordings those pages point to. Handlers fetch rows through the imported helpers,
 * pass them to the HTML builders here, and send the result inside the shared page frame. The
 * builders nest h fragments, so text from a phone is escaped once, where it is inserted. The HTML
 * holds addresses only, and the browser then asks the photo, thumbnail and media routes for the
 * bytes. Photos and thumbnails are looked up by entry id, media by note id.
 */
import type { FastifyInstance } from 'fastify';
import { entriesPage, reply as officeReply, type OfficeEntriesPage } from '../actions';
import type { Office } from '../context';
import { getBlob } from '../db';
import { getEntry, serverEntry, type ServerEntry } from '../entries';
import { listNotes, type ServerNote } from '../notes';
import { refuse, sendBytes } from '../phoneApi';
import { h, kyat, mmDateTime, page, raw, type Html } from './html';
import { back, flash, form, sendPage } from './respond';
import { entryThumb, thumbMaker } from '../thumbs';

type Id = { Params: { id: string } };
/**
 * Ids and cursors go into paths and query strings, where a slash, ? or & inside one would
 * otherwise change which address is asked for.
 */
const enc = encodeURIComponent;

function status(e: ServerEntry): Html {
  // Voiding wins over the stored status, so a done entry that was voided shows the voided chip and
  // not the done one.
  if (e.voided_at) return h`<span class="chip voided">voided</span>`;
  return h`<span class="chip ${e.status}">${e.status === 'done' ? 'done' : 'quote'}</span>`;
}

function entriesHtml(page: OfficeEntriesPage, paged: boolean): Html {
  const { entries, next_before: next } = page;
  // The cursor next_before comes from the page just read and returns as ?before=. The link is left
  // out when there is no cursor, and "Newest entries" appears only when the reader has already
  // paged back.
  const more = h`<nav class="row" aria-label="More entries" style="margin-top:12px">${
    paged ? h`<a href="/office/entries">Newest entries</a>` : raw('')
  }${next ? h`<a href="/office/entries?before=${enc(next)}">Older entries →</a>` : raw('')}</nav>`;
  // An empty list means two things. After paging back it is the end of the list and keeps the way
  // to the newest entries; without a cursor there is nothing recorded yet, so no links are needed.
  if (entries.length === 0)
    return paged
      ? h`<h1>Entries</h1><div class="card"><p class="muted">No older entries.</p>${more}</div>`
      : h`<h1>Entries</h1><div class="card"><p class="muted">No entry yet. Jobs appear here once a worker's phone uploads them.</p></div>`;
  return h`<h1>Entries</h1><div class="card"><table><thead><tr><th>Photo</th><th>Plate</th><th>Car</th><th>Worker</th>
<th>Recorded (Myanmar)</th><th style="text-align:right">Price</th><th>Status</th><th>Notes</th></tr></thead><tbody>${entries.map(
    (e) => h`<tr><td>${
      e.photo_sha256
        ? h`<img class="thumb" src="/office/thumbs/${enc(e.id)}" alt="Photo of ${e.plate}" width="64" height="48" loading="lazy" decoding="async">`
        : h`<div class="thumb"></div>`
    }</td><td><a href="/office/entries/${enc(e.id)}"><strong>${e.plate || '(no plate)'}</strong></a></td><td>${e.car ?? ''}</td>
<td>${e.person_name ?? ''}</td><td>${mmDateTime(e.created_at)}</td><td class="num">${kyat(e.price_mmk)}</td><td>${status(e)}</td>
<td class="num">${e.note_count}</td></tr>`,
  )}</tbody></table>${more}</div>`;
}

function noteHtml(n: ServerNote): Html {
  // Any author role other than worker gets the office look. A deleted office note ends up with the
  // classes "note office deleted".
  const cls = `note${n.author_role === 'worker' ? '' : ' office'}${n.deleted_at ? ' deleted' : ''}`;
  const who = h`<div class="who">${n.author_name} · ${mmDateTime(n.created_at)}${n.visibility === 'office' ? ' · office only' : ''}</div>`;
  // Returning here keeps the text and media of a deleted note out of the HTML; the writer and time
  // stay, so the thread keeps its order.
  if (n.deleted_at) return h`<div class="${cls}">${who}<p>Deleted by the writer.</p></div>`;
  // A voice length is cut down to whole seconds: 83500 ms gives 1 minute and a rest of 23500 ms,
  // shown as 1:23. The padding makes 65000 ms read 1:05 and not 1:5. An unknown length leaves the
  // line blank.
  const media =
    n.kind === 'voice' && n.has_media
      ? h`<audio controls preload="none" src="/office/media/${enc(n.id)}"></audio><div class="muted" style="font-size:12px">${
          n.media_ms === null
            ? ''
            : `${Math.floor(n.media_ms / 60000)}:${String(Math.floor((n.media_ms % 60000) / 1000)).padStart(2, '0')}`
        }</div>`
      : n.kind === 'photo' && n.has_media
        ? h`<img src="/office/media/${enc(n.id)}" alt="Photo note">`
        : raw('');
  return h`<div class="${cls}">${who}${media}${n.body ? h`<p>${n.body}</p>` : raw('')}</div>`;
}

function entryPage(o: Office, e: ServerEntry): Html {
  const notes = listNotes(o, e.id, false);
  // The place needs both coordinates, tested against null because 0 is a valid latitude or
  // longitude. The length limit and required mark on the reply box act in the browser alone, so
  // the reply route still has to handle a refusal.
  return h`<p><a href="/office/entries">← Entries</a></p><h1>${e.plate || '(no plate)'} ${status(e)}</h1>
<div class="card" style="display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:24px">
<div>${e.has_photo ? h`<img class="photo" src="/office/photos/${enc(e.id)}" alt="Windshield photo">` : h`<p class="muted">No photo.</p>`}</div>
<dl><dt>Price</dt><dd>${kyat(e.price_mmk)}</dd><dt>Car</dt><dd>${e.car ?? ''}</dd><dt>Customer</dt><dd>${e.customer_name ?? ''}</dd>
<dt>Customer phone</dt><dd>${e.customer_phone ?? ''}</dd><dt>Worker</dt><dd>${e.person_name ?? ''}</dd>
<dt>Recorded</dt><dd>${mmDateTime(e.created_at)}</dd><dt>Last changed</dt><dd>${mmDateTime(e.updated_at)}</dd>
${e.voided_at ? h`<dt>Voided</dt><dd>${mmDateTime(e.voided_at)}</dd>` : raw('')}
${e.lat !== null && e.lng !== null ? h`<dt>Place</dt><dd>${e.lat.toFixed(5)}, ${e.lng.toFixed(5)}${e.accuracy_m === null ? '' : ` (±${Math.round(e.accuracy_m)} m)`}</dd>` : raw('')}
</dl></div>
<section class="card"><h2>Thread</h2><div class="thread">${notes.length === 0 ? h`<p class="muted">No notes yet.</p>` : notes.map(noteHtml)}</div>
<form method="post" action="/office/entries/${enc(e.id)}/reply" style="margin-top:16px">
<label for="body">Reply as the office</label><textarea id="body" name="body" rows="3" maxlength="2000" style="width:100%" required></textarea>
<div class="row" style="margin-top:8px"><label style="display:flex;gap:6px;align-items:center;margin:0"><input type="checkbox" name="office_only" value="1"> Only for the office (the worker does not see it)</label>
<button type="submit">Send reply</button></div></form></section>`;
}

export function entryPages(app: FastifyInstance, o: Office): void {
  app.get<{ Querystring: { before?: string } }>('/office/entries', async (req, reply) => {
    const r = entriesPage(o, req.query.before);
    if (!r.ok) return sendPage(reply, page('Entries', 'entries', h`<h1>No such page of entries</h1>`), 400);
    // An empty ?before= counts as not paged here, so it gets the first-page wording.
    return sendPage(reply, page('Entries', 'entries', entriesHtml(r.value, !!req.query.before), flash(req)));
  });
  app.get<Id>('/office/entries/:id', async (req, reply) => {
    const e = getEntry(o, req.params.id);
    if (!e) return sendPage(reply, page('Not found', 'entries', h`<h1>No such entry</h1>`), 404);
    return sendPage(reply, page(e.plate || 'Entry', 'entries', entryPage(o, serverEntry(o, e)), flash(req)));
  });
  app.post<Id>('/office/entries/:id/reply', async (req, reply) => {
    const f = form(req);
    const path = `/office/entries/${enc(req.params.id)}`;
    // A browser sends a checkbox only when it is ticked, so a missing office_only field means the
    // worker may see the reply too.
    const r = officeReply(o, req.params.id, f.body, f.office_only ? 'office' : 'all');
    if (!r.ok) return back(reply, path, { err: r.error });
    return back(reply, path, { ok: 'Reply sent.' });
  });
  app.get<Id>('/office/photos/:id', async (req, reply) => {
    const photo = getBlob(o.db, 'photo', req.params.id);
    // refuse has to end the request by throwing, because the next line reads photo.type with no
    // further check. The thumbnail and media routes rely on the same thing.
    if (!photo) refuse(404, 'No photo');
    return sendBytes(reply, photo.type, photo.bytes);
  });
  // One maker is shared by the thumbnail requests of this app and lives as long as the server; the
  // onClose hook releases it when Fastify shuts down.
  const thumbs = thumbMaker();
  app.addHook('onClose', async () => thumbs.close());
  app.get<Id>('/office/thumbs/:id', async (req, reply) => {
    const thumb = await entryThumb(o, thumbs, req.params.id);
    if (!thumb) refuse(404, 'No photo');
    return sendBytes(reply, thumb.type, thumb.bytes);
  });
  app.get<Id>('/office/media/:id', async (req, reply) => {
    const media = getBlob(o.db, 'media', req.params.id);
    if (!media) refuse(404, 'No media');
    return sendBytes(reply, media.type, media.bytes);
  });
}
