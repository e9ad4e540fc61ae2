/*
 * Runs the main office page, where phones are approved, refused, revoked or given back and the
 * join code is set. The page is built from the current device list, split into waiting phones and
 * the rest, and its forms post to the handlers at the end. Those handlers leave the decision to
 * the imported actions and go back to the page with a message, except when a question must be
 * answered first. In that case they send a page whose form posts to the same address with the
 * answer added. The waiting cards can also be fetched alone.
 */
import type { FastifyInstance } from 'fastify';
import { approveFromPage, joinCode, revokeByCode, setJoinCode } from '../actions';
import type { Office } from '../context';
import { findDevice, listDevices, type AdminDevice } from '../devices';
import { getPerson, listPersons } from '../people';
import { h, mmDateTime, page, raw, type Html } from './html';
import { askNewPersonPage, confirmRevokePage } from './phoneAsk';
import { back, flash, form, sendPage } from './respond';
import { WAITING_SCRIPT } from './waitingPoll';

/**
 * Unknown parts are dropped before joining, so a phone that reported nothing but its system
 * version 14 reads "Android 14" with no stray dots.
 */
function facts(d: AdminDevice): string {
  return [d.model, d.os ? `Android ${d.os}` : null, d.app_version ? `app ${d.app_version}` : null]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Builds the person_id choice. With a blank text the first option has an empty value, which means
 * no existing person was picked; with null there is no such option, so the form names a person.
 * The id must be unique on the page, so callers that repeat it add the device id.
 */
function personOptions(o: Office, id: string, selected: string | null, blank: string | null): Html {
  const people = listPersons(o);
  // No select is drawn when there are no people. The forms that label this choice check for that
  // themselves, so that the label does not stand alone.
  if (people.length === 0) return raw('');
  return h`<select id="${id}" name="person_id">${blank === null ? raw('') : h`<option value="">${blank}</option>`}${people.map(
    (p) =>
      h`<option value="${p.id}"${raw(p.id === selected ? ' selected' : '')}>${p.name} (${p.role})</option>`,
  )}</select>`;
}

function waitingCard(o: Office, d: AdminDevice): Html {
  // The hidden code field holds the device id, while the form at the top of the page sends a typed
  // pairing code under the same name, so the approve route receives either. Refusing needs a form
  // of its own because HTML forms cannot be nested; it sends no confirm field and therefore leads
  // to the question page first.
  return h`<div class="waiting" data-device="${d.id}">
  <div><div class="muted" style="font-size:12px">Pairing code</div><div class="bigcode">${d.code}</div></div>
  <div>
    <div><strong>${d.label}</strong> <span class="muted">${facts(d)}</span></div>
    <div class="muted" style="font-size:13px;margin-bottom:10px">Asked ${mmDateTime(d.created_at)} (Myanmar time)</div>
    <form method="post" action="/office/approve" class="row">
      <input type="hidden" name="code" value="${d.id}">
      <div><label for="name-${d.id}">Name</label><input type="text" id="name-${d.id}" name="name" value="${d.label}" maxlength="100"></div>
      <div><label for="role-${d.id}">Role</label><input type="text" id="role-${d.id}" name="role" value="worker" maxlength="40" size="10"></div>
      ${listPersons(o).length ? h`<div><label for="person-${d.id}">…or give it to</label>${personOptions(o, `person-${d.id}`, null, 'a new person with this name')}</div>` : raw('')}
      <div><button type="submit">Approve ${d.code}</button></div>
    </form>
    <form method="post" action="/office/revoke" style="margin-top:8px">
      <input type="hidden" name="code" value="${d.id}"><button class="danger" type="submit">Refuse this phone</button>
    </form>
  </div></div>`;
}

/** The waiting cards alone: the page shows them and its script asks for them again. */
function waitingList(o: Office, waiting: AdminDevice[]): Html {
  // Wrapping the mapped cards in h turns the array into one Html value, so both branches return
  // the same type.
  return waiting.length === 0
    ? h`<p class="muted">No phone is waiting. When a worker opens the app and types their name, the phone shows up here with its pairing code.</p>`
    : h`${waiting.map((d) => waitingCard(o, d))}`;
}

function phoneRow(o: Office, d: AdminDevice): Html {
  // An approved phone can be revoked. One that is not approved but has a person can be given back,
  // with that person already selected. One without a person gets no button in this table.
  const action =
    d.status === 'approved'
      ? h`<form method="post" action="/office/revoke" class="inline"><input type="hidden" name="code" value="${d.id}"><button class="danger" type="submit">Revoke</button></form>`
      : d.person
        ? h`<form method="post" action="/office/approve" class="row"><input type="hidden" name="code" value="${d.id}">
<div><label for="again-${d.id}">Give back to</label>${personOptions(o, `again-${d.id}`, d.person.id, null)}</div>
<div><button type="submit">Approve ${d.code} again</button></div></form>`
        : raw('');
  return h`<tr><td><code>${d.code}</code></td><td>${d.label}</td><td>${d.person ? `${d.person.name} (${d.person.role})` : ''}</td>
<td class="muted">${facts(d)}</td><td><span class="chip ${d.status}">${d.status}</span></td><td>${action}</td></tr>`;
}

function phonesPage(o: Office): Html {
  // The list is read once and then split, so the count, the cards and the table agree with each
  // other.
  const devices = listDevices(o);
  const waiting = devices.filter((d) => d.status === 'pending');
  const join = joinCode(o);
  const others = devices.filter((d) => d.status !== 'pending');
  // The content of waiting-list is the same fragment that /office/waiting returns, so it can be
  // replaced whole. In the join form both buttons submit the same fields, but "clear" is sent only
  // when the remove button is the one pressed. "Set join code" comes first, so pressing Enter in
  // the field uses it and does not remove the code.
  return h`<h1>Phones</h1>
<section class="card" aria-labelledby="by-code">
  <h2 id="by-code">Approve a phone</h2>
  <p class="muted" style="margin-top:0">Ask the worker to read out the six-character code shown on their phone, then type it here with their name. A phone that was revoked goes back to the person it belonged to unless you type another name.</p>
  <form method="post" action="/office/approve" class="row">
    <div><label for="code">Pairing code</label><input class="code" type="text" id="code" name="code" placeholder="ABC-234" maxlength="12" required autocomplete="off"></div>
    <div><label for="name">Worker's name</label><input type="text" id="name" name="name" maxlength="100" placeholder="Ko Aung"></div>
    <div><label for="role">Role</label><input type="text" id="role" name="role" value="worker" maxlength="40" size="10"></div>
    ${listPersons(o).length ? h`<div><label for="person_id">…or give it to</label>${personOptions(o, 'person_id', null, 'the name typed')}</div>` : raw('')}
    <div><button type="submit">Approve</button></div>
  </form>
</section>
<section class="card" aria-labelledby="waiting">
  <h2 id="waiting">Waiting for approval (<span id="waiting-count">${waiting.length}</span>)</h2>
  <div id="waiting-list">${waitingList(o, waiting)}</div>
</section>
<section class="card" aria-labelledby="join">
  <h2 id="join">Join code</h2>
  <p class="muted" style="margin-top:0">${
    join
      ? h`New phones must type the join code <strong>${join}</strong> to ask for approval (capitals or not).`
      : 'Any phone can ask for approval. Set a join code to let only people who know it ask.'
  }</p>
  <form method="post" action="/office/join-code" class="row">
    <div><label for="join_code">New join code</label><input type="text" id="join_code" name="join_code" maxlength="100"></div>
    <div><button type="submit">Set join code</button></div>
    ${join ? h`<div><button class="quiet" type="submit" name="clear" value="1">Remove join code</button></div>` : raw('')}
  </form>
</section>
<section class="card" aria-labelledby="all">
  <h2 id="all">Approved and refused phones</h2>
  ${
    others.length === 0
      ? h`<p class="muted">None yet.</p>`
      : h`<table><thead><tr><th>Code</th><th>Name on phone</th><th>Belongs to</th><th>Phone</th><th>Status</th><th></th></tr></thead><tbody>
${others.map((d) => phoneRow(o, d))}</tbody></table>`
  }
</section>
<script src="/office/phones.js"></script>`;
}

export function phonePages(app: FastifyInstance, o: Office): void {
  app.get('/office', async (req, reply) =>
    sendPage(reply, page('Phones', 'phones', phonesPage(o), flash(req))),
  );
  app.get('/office/waiting', async (_req, reply) => {
    const waiting = listDevices(o).filter((d) => d.status === 'pending');
    // Sends the bare fragment without the page frame, because it belongs inside a page that is
    // already open.
    return sendPage(reply, waitingList(o, waiting).html);
  });
  // The script has its own address and is not written into the page. no-store makes the browser
  // fetch it again on each load, so an updated server is not paired with an old script.
  app.get('/office/phones.js', async (_req, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(WAITING_SCRIPT),
  );

  app.post('/office/approve', async (req, reply) => {
    const f = form(req);
    // Missing fields become empty strings, so the action gets text in each of them whichever form
    // was used. Only the code is trimmed here, as it may be typed or pasted with spaces around it.
    const r = approveFromPage(o, {
      code: (f.code ?? '').trim(),
      name: f.name ?? '',
      role: f.role ?? '',
      person_id: f.person_id ?? '',
      new_person: f.new_person === '1',
    });
    // The third outcome, a question, is tested before ok. It happens when the name is already
    // taken; the page sent then posts back here with person_id or with new_person=1.
    if ('ask' in r) {
      const { device, name, role, taken } = r.ask;
      return sendPage(reply, askNewPersonPage(device, name, role, taken));
    }
    if (!r.ok) return back(reply, '/office', { err: r.error });
    return back(reply, '/office', { ok: `Approved: the phone now belongs to ${r.value.person.name}.` });
  });

  app.post('/office/revoke', async (req, reply) => {
    const f = form(req);
    const code = (f.code ?? '').trim();
    // Revoking takes two posts. The first has no confirm=1, so it just looks the phone up and
    // shows what would happen; the second comes from that page and acts. Removing this branch
    // would make one click on "Revoke" final.
    if (f.confirm !== '1') {
      const found = findDevice(o, code);
      if ('error' in found) return back(reply, '/office', { err: found.error });
      // A phone may belong to nobody, for instance while it is waiting; the question page accepts
      // null for that.
      const person = found.device.person_id ? getPerson(o, found.device.person_id) : null;
      return sendPage(reply, confirmRevokePage(found.device, person));
    }
    // The phone is looked up anew from the posted code, so a change made between the two posts is
    // reported through r.error.
    const r = revokeByCode(o, code);
    if (!r.ok) return back(reply, '/office', { err: r.error });
    return back(reply, '/office', {
      ok: `Phone ${r.value.code} (${r.value.label}) can no longer reach the office.`,
    });
  });

  app.post('/office/join-code', async (req, reply) => {
    const f = form(req);
    // Null asks for removal and takes priority over text left in the field. Otherwise the typed
    // text is passed on, and a missing field counts as empty.
    const r = setJoinCode(o, f.clear ? null : (f.join_code ?? ''));
    if (!r.ok) return back(reply, '/office', { err: r.error });
    // The message follows the value that was stored, not the button that was pressed.
    return back(reply, '/office', { ok: r.value.join_code ? 'Join code set.' : 'Join code removed.' });
  });
}
