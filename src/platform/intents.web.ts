// A page cannot open the browser's site settings or any battery settings: there is nothing to
// open, and each says so by resolving false.

export async function openAppSettings(): Promise<boolean> {
  return false;
}

export async function openBatterySettings(): Promise<boolean> {
  return false;
}
