import { md5 } from 'js-md5'

/** digest of a payment password as the server stores it: 32 lower-case hex characters of its UTF-8 text */
export function hexMD5(text: string): string {
  return md5(String(text))
}
