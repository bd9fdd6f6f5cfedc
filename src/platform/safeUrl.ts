// Links from service data may only leave the app for the web or WhatsApp.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'whatsapp:']);

export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  if (!match) return false;
  return ALLOWED_SCHEMES.has(match[1].toLowerCase() + ':');
}
