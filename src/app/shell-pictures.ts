// The shell page holds pictures that are loaded but never shown (a warm cache for later screens).
// They carry their address as `data-src` and are fetched once the first screen is up, so that on a
// slow line they do not share it with the app's own script.

export function loadShellPictures(doc: Document = document): void {
  for (const img of doc.querySelectorAll<HTMLImageElement>('.preload-block img[data-src]')) {
    const src = img.dataset.src
    if (src) img.src = src
    img.removeAttribute('data-src')
  }
}
