/*
 * Lists people with a shift form for each, saves those forms, and shows one person's recent
 * locations. Times cross a border here: they are stored as instants, shown and typed in Myanmar
 * time, and converted by the helpers in html.ts on the way out and on the way in. A saved shift
 * leads back to the list, which is built from the stored rows again.
 */
import type { FastifyInstance } from 'fastify';
import { setPersonShift } from '../actions';
import type { Office } from '../context';
import { aheadPoints, lastPoints, type LocationRow } from '../locations';
import { getPerson, listPersons, shiftAnswer, type PersonRow } from '../people';
import { fromMmInput, h, mmDateTime, mmInputValue, page, raw, type Html } from './html';
import { back, flash, form, sendPage } from './respond';

type Id = { Params: { id: string } };

/**
 * Puts the shift into words for this moment. The answer worked out for the current time decides
 * whether the person is on shift, since the stored switch alone does not say that.
 */
function shiftText(o: Office, p: PersonRow): string {
  const s = shiftAnswer(p, o.now()).shift;
  if (s.on) return s.ends_at ? `On shift until ${mmDateTime(s.ends_at)}` : 'On shift';
  // Switched on but not on shift now can mean that the start lies ahead or that the end has
  // passed. A start still ahead is announced; otherwise the text falls through to "Off shift".
  if (p.shift_on === 1 && s.starts_at && Date.parse(s.starts_at) > o.now())
    return `Starts ${mmDateTime(s.starts_at)}`;
  return 'Off shift';
}

function shiftForm(p: PersonRow): Html {
  const id = p.id;
  // The person's id is part of each field id because the page repeats this form, and a label must
  // point to the field in its own form. The Yes/No choice shows the stored switch, so it can say
  // Yes while the heading says "Starts" a later time.
  return h`<form method="post" action="/office/people/${encodeURIComponent(id)}/shift" class="row">
  <div><label for="on-${id}">On shift</label><select id="on-${id}" name="on">
    <option value="1"${raw(p.shift_on ? ' selected' : '')}>Yes</option><option value="0"${raw(p.shift_on ? '' : ' selected')}>No</option></select></div>
  <div><label for="start-${id}">Starts (Myanmar time)</label><input type="datetime-local" id="start-${id}" name="starts_at" value="${mmInputValue(p.shift_starts_at)}"></div>
  <div><label for="end-${id}">Ends (Myanmar time)</label><input type="datetime-local" id="end-${id}" name="ends_at" value="${mmInputValue(p.shift_ends_at)}"></div>
  <div><label for="int-${id}">Location every (seconds)</label><input type="number" id="int-${id}" name="interval_s" min="0" max="86400" value="${p.interval_s}" style="width:110px"></div>
  <div><button type="submit">Save shift</button></div>
</form>`;
}

function peoplePage(o: Office): Html {
  const people = listPersons(o);
  if (people.length === 0)
    return h`<h1>People and shifts</h1><div class="card"><p class="muted">Nobody yet. People are added when you approve their phone on the <a href="/office">Phones</a> page.</p></div>`;
  return h`<h1>People and shifts</h1>${people.map(
    (
      p,
    ) => h`<section class="card"><h2>${p.name} <span class="muted" style="font-weight:400">· ${p.role} · ${shiftText(o, p)}</span></h2>
${shiftForm(p)}<p style="margin-bottom:0"><a href="/office/people/${encodeURIComponent(p.id)}">Last locations</a></p></section>`,
  )}`;
}

function pointRows(points: LocationRow[]): Html {
  // Shared by the normal and the future-dated table. An unknown accuracy leaves its cell empty,
  // and 12.4 shows as 12 m.
  return h`<table><thead><tr><th>Time (Myanmar)</th><th>Latitude</th><th>Longitude</th><th>Accuracy</th><th>From</th></tr></thead><tbody>${points.map(
    (
      pt,
    ) => h`<tr><td>${mmDateTime(pt.at)}</td><td class="num">${pt.lat.toFixed(5)}</td><td class="num">${pt.lng.toFixed(5)}</td>
<td class="num">${pt.accuracy_m === null ? '' : `${Math.round(pt.accuracy_m)} m`}</td><td>${pt.source}</td></tr>`,
  )}</tbody></table>`;
}

function locationsPage(o: Office, p: PersonRow): Html {
  // The two queries are shown in separate tables, so points from a phone whose clock runs ahead do
  // not mix with the usable ones.
  const points = lastPoints(o, p.id, 50);
  const ahead = aheadPoints(o, p.id, 20);
  return h`<p><a href="/office/people">← People and shifts</a></p><h1>${p.name}: last locations</h1><div class="card">${
    points.length === 0
      ? h`<p class="muted">No location yet. Points arrive while the person is on shift and the app shares them.</p>`
      : pointRows(points)
  }</div>${
    ahead.length === 0
      ? raw('')
      : h`<section class="card"><h2>Dated in the future</h2><p class="muted">These points came with a time later than the office's clock, so the phone's clock is probably wrong. They are kept but never shown as the last location.</p>${pointRows(ahead)}</section>`
  }`;
}

export function peoplePages(app: FastifyInstance, o: Office): void {
  app.get('/office/people', async (req, reply) =>
    sendPage(reply, page('People and shifts', 'people', peoplePage(o), flash(req))),
  );
  app.get<Id>('/office/people/:id', async (req, reply) => {
    const p = getPerson(o, req.params.id);
    if (!p) return sendPage(reply, page('Not found', 'people', h`<h1>No such person</h1>`), 404);
    return sendPage(reply, page(p.name, 'people', locationsPage(o, p), flash(req)));
  });
  app.post<Id>('/office/people/:id/shift', async (req, reply) => {
    const f = form(req);
    const starts = fromMmInput(f.starts_at);
    const ends = fromMmInput(f.ends_at);
    // A blank field would turn into 0 here, so the call below passes undefined instead when
    // nothing was typed. A typed "0" is a non-empty string and does go through as 0.
    const interval = Number(f.interval_s ?? '');
    // Unreadable times stop the request before anything is saved. An empty field arrives as null
    // and is let through, as a shift need not have a start or an end.
    if (starts === undefined || ends === undefined)
      return back(reply, '/office/people', { err: 'The start or end time could not be read.' });
    // Starts and ends are already UTC instants at this point; a refusal comes back as r.error and
    // is shown on the list.
    const r = setPersonShift(o, req.params.id, {
      on: f.on === '1',
      starts_at: starts,
      ends_at: ends,
      interval_s: f.interval_s ? interval : undefined,
    });
    if (!r.ok) return back(reply, '/office/people', { err: r.error });
    return back(reply, '/office/people', {
      ok: `Shift saved for ${getPerson(o, req.params.id)?.name ?? ''}.`,
    });
  });
}
