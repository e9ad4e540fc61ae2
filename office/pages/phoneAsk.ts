// The pages that ask before the office acts: revoking a phone, and a new person whose name is taken.
import type { DeviceRow } from '../devices';
import type { Person } from '../context';
import { h, page } from './html';

export function confirmRevokePage(d: DeviceRow, person: Person | null): string {
  // A phone still waiting was not approved yet, so the wording is to refuse it; in any other state
  // it is to revoke.
  const verb = d.status === 'pending' ? 'Refuse' : 'Revoke';
  // Without a known person the words "of …" drop out and the sentence still reads well.
  const whose = person ? h` of <strong>${person.name}</strong>` : h``;
  // The form repeats the post to /office/revoke with confirm=1, which is what lets that route go
  // on and act. Its code field carries the device id, not the pairing code shown in the text.
  return page(
    `${verb} ${d.code}?`,
    'phones',
    h`<div class="card" style="max-width:640px">
<h1>${verb} phone ${d.code}?</h1>
<p>The phone <strong>${d.label}</strong> (${d.code})${whose} will no longer reach the office. Entries already sent stay here.</p>
<form method="post" action="/office/revoke" class="row">
<input type="hidden" name="code" value="${d.id}"><input type="hidden" name="confirm" value="1">
<button class="danger" type="submit">${verb} ${d.code}</button> <a href="/office">Cancel</a></form></div>`,
  );
}

/**
 * Offers two ways to finish an approval that was held up by a name already in use. The first form
 * sends the existing person's id; the second sends the typed name and role again with
 * new_person=1, to say that a second person is really meant. Cancel is a plain link and posts
 * nothing.
 */
export function askNewPersonPage(d: DeviceRow, name: string, role: string, taken: Person): string {
  return page(
    'Same name',
    'phones',
    h`<div class="card" style="max-width:640px">
<h1>There is already a person named ${taken.name}</h1>
<p>Phone ${d.code} (${d.label}): is it for ${taken.name} (${taken.role}), or for someone else with the same name?</p>
<div class="row">
<form method="post" action="/office/approve"><input type="hidden" name="code" value="${d.id}">
<input type="hidden" name="person_id" value="${taken.id}"><button type="submit">Give it to ${taken.name} (${taken.role})</button></form>
<form method="post" action="/office/approve"><input type="hidden" name="code" value="${d.id}">
<input type="hidden" name="name" value="${name}"><input type="hidden" name="role" value="${role}">
<input type="hidden" name="new_person" value="1"><button class="quiet" type="submit">Add a second person named ${name}</button></form>
<a href="/office">Cancel</a></div></div>`,
  );
}
