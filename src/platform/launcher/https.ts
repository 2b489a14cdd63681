// Only web addresses leave the app: other schemes (javascript:, intent:, file:) could run code or
// reach into the device.
export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
