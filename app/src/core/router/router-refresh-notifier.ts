/**
 * Tells the router that something the redirect reads has changed; the router
 * then runs the redirect again for the location on screen. A burst of changes
 * (a sign-in changes the session, the user and both lookups at once) makes
 * one run, after the burst.
 */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<() => void>()
  private scheduled: ReturnType<typeof setTimeout> | undefined

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  notify(): void {
    if (this.scheduled !== undefined) return
    this.scheduled = setTimeout(() => {
      this.scheduled = undefined
      for (const listener of [...this.listeners]) listener()
    }, 0)
  }

  dispose(): void {
    if (this.scheduled !== undefined) clearTimeout(this.scheduled)
    this.scheduled = undefined
    this.listeners.clear()
  }
}
