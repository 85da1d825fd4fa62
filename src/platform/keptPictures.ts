// The toasts' status pictures, kept in memory a little while after the app has loaded: a toast that says
// the server cannot be reached must not need that server for its picture. On the phone they are files of
// the app itself.

const kept = new Map<string, string>()
const asked = new Set<string>()
/** after the first screen has loaded and settled, so its first load pays nothing for them */
const AFTER_LOAD_MS = 3000

/** the picture's kept copy once there is one, else its own address */
export function keptPicture(url: string): string {
  return kept.get(url) ?? url
}

export function keepPictures(urls: readonly string[]): void {
  // #ifdef H5
  const wanted = urls.filter(u => u && !asked.has(u))
  // a page to load into (the contract test imports the transport in Node)
  if (!wanted.length || typeof document === 'undefined')
    return
  wanted.forEach(u => asked.add(u))
  const fetchAll = () => {
    for (const url of wanted) {
      fetch(import.meta.env.BASE_URL + url.replace(/^\//, ''))
        .then(r => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
        .then(b => kept.set(url, URL.createObjectURL(b)), () => asked.delete(url))
    }
  }
  const later = () => setTimeout(fetchAll, AFTER_LOAD_MS)
  if (document.readyState === 'complete')
    later()
  else
    window.addEventListener('load', later, { once: true })
  // #endif
}
