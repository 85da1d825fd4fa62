// Passwords travel as digests only. The digest routine loads with the first password sent, so signing in
// does not carry it.

export function digests(...texts: string[]): Promise<string[]> {
  return import('./md5').then(({ hexMD5 }) => texts.map(hexMD5))
}
