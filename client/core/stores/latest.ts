// Which of several overlapping requests may still decide a value. Each request
// that means to set the value draws a ticket when it is sent; when its answer
// comes, only the holder of the last ticket drawn may apply it. Anything that
// sets the value directly draws a ticket too, so it outranks every answer
// still on its way.
export interface LatestTicket {
  /** Draws the newest ticket. */
  draw(): number
  /** True while no newer ticket has been drawn. */
  isLatest(ticket: number): boolean
}

export function latestTicket(): LatestTicket {
  let last = 0
  return {
    draw: () => ++last,
    isLatest: (ticket) => ticket === last,
  }
}

/**
 * The records of one signed-in clinic: `end` is called when the clinic signs
 * out, and an answer to a request sent before that must not be applied.
 */
export interface ClinicEra {
  /** The era now; a request keeps it from the moment it is sent. */
  current(): number
  /** True while the era a request was sent in still lasts. */
  lasts(era: number): boolean
  end(): void
}

export function clinicEra(): ClinicEra {
  let era = 0
  return {
    current: () => era,
    lasts: (sent) => sent === era,
    end: () => {
      era++
    },
  }
}
