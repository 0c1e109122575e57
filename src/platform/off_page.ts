// Work run on a worker, away from the page, and on the page itself wherever no worker can run or one
// goes wrong: the same function in both places, so both give the same answers.

interface Envelope<T> {
  id: number
  body: T
}

export class OffPage<Request, Answer> {
  private worker: Worker | undefined
  private ids = 0
  private readonly waiting = new Map<number, { request: Request; settle: (a: Promise<Answer>) => void }>()

  /** `start` must call `new Worker(new URL(...))` itself, for the build to find the worker's module. */
  constructor(
    private readonly start: () => Worker,
    readonly onPage: (request: Request) => Promise<Answer>,
    /** Told when a worker failed, before what it had is handed to `onPage`. */
    private readonly onFail: () => void = () => {},
  ) {}

  /** Starts the worker, as ahead of a first request; false where none can run. */
  started(): boolean {
    if (this.worker !== undefined || typeof Worker === 'undefined') return this.worker !== undefined
    try {
      this.worker = this.start()
    } catch {
      return false
    }
    this.worker.onmessage = (event: MessageEvent<Envelope<Answer> | null>) => {
      if (event.data === null) return this.fail()
      const waiting = this.waiting.get(event.data.id)
      this.waiting.delete(event.data.id)
      waiting?.settle(Promise.resolve(event.data.body))
    }
    this.worker.onmessageerror = () => this.fail()
    this.worker.onerror = (event) => {
      event.preventDefault()
      this.fail()
    }
    return true
  }

  run(request: Request): Promise<Answer> {
    const worker = this.started() ? this.worker : undefined
    if (worker === undefined) return this.onPage(request)
    const id = ++this.ids
    return new Promise<Answer>((resolve) => {
      const settle = (answer: Promise<Answer>) => resolve(answer)
      this.waiting.set(id, { request, settle })
      try {
        worker.postMessage({ id, body: request } satisfies Envelope<Request>)
      } catch {
        // A request that cannot be handed over (it cannot be copied, or memory ran out) runs here.
        this.waiting.delete(id)
        settle(this.onPage(request))
      }
    })
  }

  /** Ends the worker; a request under way is left unanswered. The next request starts a new one. */
  stop(): void {
    this.worker?.terminate()
    this.worker = undefined
  }

  // The worker failed to load, died, or a message did not come across: what it had is done here.
  private fail(): void {
    this.stop()
    this.onFail()
    for (const { request, settle } of this.waiting.values()) settle(this.onPage(request))
    this.waiting.clear()
  }
}

/** The worker's side: answers each request with `work`; one it cannot read goes back to the page. */
export function serveOffPage<Request, Answer>(work: (request: Request) => Promise<Answer>): void {
  const scope = self
  scope.onmessage = async (event: MessageEvent<Envelope<Request>>) => {
    const { id, body } = event.data
    scope.postMessage({ id, body: await work(body) } satisfies Envelope<Answer>)
  }
  scope.onmessageerror = () => scope.postMessage(null)
}
