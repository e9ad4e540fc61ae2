// The phones page's one script: it asks for the waiting list every few seconds and shows phones
// that came or went, keeping the cards already shown (and whatever the office is typing in them).
export const WAITING_POLL_MS = 3000;

export const WAITING_SCRIPT = `(() => {
  const list = document.getElementById('waiting-list');
  const count = document.getElementById('waiting-count');
  if (!list || !count) return;
  const cards = (root) => Array.from(root.querySelectorAll('[data-device]'));
  const ids = (root) => cards(root).map((e) => e.dataset.device).join(',');
  async function poll() {
    try {
      const res = await fetch('/office/waiting', { credentials: 'same-origin', redirect: 'error' });
      if (res.ok) {
        const t = document.createElement('template');
        t.innerHTML = await res.text();
        if (ids(t.content) !== ids(list)) {
          const kept = new Map(cards(list).map((e) => [e.dataset.device, e]));
          const next = Array.from(t.content.children).map((e) => kept.get(e.dataset.device) || e);
          list.replaceChildren(...next);
          count.textContent = String(cards(list).length);
        }
      }
    } catch (e) {
      // the office is restarting or the network dropped: the next poll tries again
    }
    setTimeout(poll, ${WAITING_POLL_MS});
  }
  setTimeout(poll, ${WAITING_POLL_MS});
})();
`;
