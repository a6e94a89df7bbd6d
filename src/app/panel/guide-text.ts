import { displayText } from './panel-readers';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// eslint-disable-next-line no-control-regex
const NOT_ASCII = /[^\x00-\x7f]/;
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
    // Plain ASCII is its own UTF-8; most titles are, and a week of programmes is read at once.
    if (!NOT_ASCII.test(binary)) return binary;
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}
