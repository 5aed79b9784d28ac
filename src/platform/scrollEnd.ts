// Reaching the end of a scroll container. It counts once each time the user scrolls into the last
// stretch, and again when the content has grown since (a jump to the end after a page was added). A
// scroll the browser makes itself as the content shrinks (an emptied or replaced list) is not the user
// reaching the end: the position moves up, and nothing fires.

/** A scroll handler that calls `onEnd` as described; `margin` is the last stretch in pixels. */
export function scrollEndWatcher(onEnd: () => void, margin: number): (el: HTMLElement) => void {
  let reachedAtHeight: number | null = null
  let lastTop = 0
  return (el) => {
    const movedDown = el.scrollTop > lastTop
    lastTop = el.scrollTop
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - margin
    if (!near) reachedAtHeight = null
    else if (movedDown && (reachedAtHeight === null || el.scrollHeight > reachedAtHeight)) {
      reachedAtHeight = el.scrollHeight
      onEnd()
    }
  }
}
