/**
 * One Burmese word for each thing the worker meets, and the words refused for it: the catalogue
 * uses these and nothing else. `in` names the catalogue texts that must hold the word.
 */
export interface Term {
  en: string;
  my: string;
  in: readonly string[];
  refused?: readonly RegExp[];
}

export const GLOSSARY: readonly Term[] = [
  {
    en: 'job',
    my: 'အလုပ်',
    in: ['entry.untitled', 'detail.title', 'form.editTitle', 'detail.edit', 'detail.void', 'setup.title'],
    // "list" (စာရင်း) was the word for a job on some screens: one word, the one the worker says
    refused: [/စာရင်း/],
  },
  { en: 'jobs, the entry list', my: 'အလုပ်များ', in: ['home.title', 'detail.back', 'form.leaveHint'] },
  { en: 'new job', my: 'အလုပ်သစ်', in: ['home.newEntry', 'home.draftNew', 'form.newTitle', 'home.emptyBody'] },
  {
    en: 'price',
    my: 'ကျသင့်ငွေ',
    in: ['entry.price', 'form.needPrice', 'home.next.price'],
    // ဈေး alone is too near the quote's ဈေးနှုန်း: it stands only inside the two quote words
    refused: [/ဈေး(?!ပေးထား|နှုန်း တင်ပြချက်)/],
  },
  { en: 'quote, the status', my: 'ဈေးပေးထား', in: ['chip.quote', 'form.saveQuote'] },
  { en: 'quote, the screen', my: 'ဈေးနှုန်း တင်ပြချက်', in: ['proposal.title', 'detail.showProposal'] },
  { en: 'the repair lines of a quote', my: 'ပြုပြင်မှု', in: ['entry.work'] },
  { en: 'done, the status', my: 'ပြီးပြီ', in: ['chip.done', 'form.saveDone'] },
  { en: 'mark done', my: 'ပြီးကြောင်း မှတ်', in: ['detail.markDone'], refused: [/ပြီးပြီ မှတ်/] },
  {
    en: 'upload',
    my: 'တင်',
    in: ['home.uploadNow', 'detail.uploadNow', 'notes.retry', 'chip.waiting', 'chip.failed'],
    refused: [/အပ်လုဒ်|အပ်လုတ်/],
  },
  {
    en: 'office',
    my: 'ရုံး',
    in: [
      'notes.office',
      'welcome.ask',
      'revoked.body',
      'detail.discardEditBody',
      'notes.loadProblem',
      'notes.sent',
    ],
    // never "server": the worker knows the office, not the machine
    refused: [/ဆာဗာ/],
  },
  { en: 'thread, the notes of a job', my: 'မှတ်ချက်များ', in: ['notes.loadProblem'] },
  {
    en: 'note',
    my: 'မှတ်ချက်',
    in: ['notes.placeholder', 'notes.delete', 'notes.deleteTitle', 'notes.saveProblem', 'notes.photo'],
    // စာ ("letter") standing alone for a note
    refused: [/(^|[\s(])စာ(?!လုံး|မျက်နှာ)/, /ဓာတ်ပုံစာ/],
  },
  {
    en: 'voice message',
    my: 'အသံမက်ဆေ့ချ်',
    in: ['notes.record', 'notes.play', 'setup.microphoneWhy', 'notes.micBody'],
    refused: [/အသံစာ/],
  },
  {
    en: 'photo',
    my: 'ဓာတ်ပုံ',
    in: ['entry.photo', 'form.takePhoto', 'notes.addPhoto', 'detail.photo'],
    refused: [/ဓါတ်ပုံ/],
  },
  {
    en: 'send',
    my: 'ပို့',
    in: ['notes.send', 'notes.keep', 'notes.waiting', 'notes.sending', 'notes.sent'],
  },
  { en: 'shift', my: 'တာဝန်ချိန်', in: ['shift.on', 'tracking.title'], refused: [/အလုပ်ချိန်/] },
  { en: 'plate', my: 'ကားနံပါတ်', in: ['entry.plate', 'form.plateShort', 'form.needPlate', 'home.next.plate'] },
  {
    en: 'customer',
    my: 'ဖောက်သည်',
    in: ['entry.customer', 'form.customerShort', 'form.addCustomer'],
    refused: [/ဝယ်သူ/],
  },
];

/**
 * Names of the phone's own settings, in English beside the Burmese: the phone may show either, and
 * the worker finds the English one on a phone set to English.
 */
export const PHONE_SETTINGS: readonly string[] = ['Settings', 'Allow all the time', "Don't optimise"];
