// Work that waits for the next frame to be drawn: what is on show goes on screen first.

/**
 * Runs `work` once the next frame has been drawn, or after 100 ms where no frame comes (a page out of
 * sight draws none).
 */
export function afterNextFrame(work: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    work()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}
