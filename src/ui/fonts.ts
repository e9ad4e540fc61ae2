/** The phone draws Myanmar with the system's own font: nothing to declare. */
export function installFonts(): void {}
