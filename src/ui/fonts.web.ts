// The Myanmar letters only: a page without them never fetches the files, and a browser with a
// Myanmar font of its own (local) uses that one.
const MYANMAR = 'U+1000-109F, U+A9E0-A9FF, U+AA60-AA7F';
const FACES = [
  { weight: 400, file: 'noto-sans-myanmar-myanmar-400-normal.woff2' },
  { weight: 700, file: 'noto-sans-myanmar-myanmar-700-normal.woff2' },
];

/** Declares the Myanmar font that ships in the web build's fonts/ folder, once per page. */
export function installFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('pw-fonts')) return;
  const style = document.createElement('style');
  style.id = 'pw-fonts';
  style.textContent = FACES.map(
    ({ weight, file }) =>
      `@font-face{font-family:"Panewright Myanmar";font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:local("Noto Sans Myanmar${weight === 700 ? ' Bold' : ''}"),url(/fonts/${file}) format("woff2");` +
      `unicode-range:${MYANMAR}}`,
  ).join('\n');
  document.head.appendChild(style);
}
