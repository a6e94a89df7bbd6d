import { displayText } from './panel-readers';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Panels send guide titles and descriptions base64-encoded UTF-8. A text that
 * is not valid base64, or does not decode to UTF-8, is shown as it came (some
 * panels send plain text).
 */
export function decodeGuideText(value: unknown): string {
  const text = displayText(value).trim();
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return text;
  try {
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}
