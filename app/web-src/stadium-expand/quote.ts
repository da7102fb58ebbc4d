// What a plain seat-count expansion costs and takes, worked out in the page: the server's own
// terms (expansionTerms) written again for the browser, a test holding the two equal.

/** What `seats` cost and the gamedays they take, at `perSeat` pounds a seat and `perGameday` seats built a gameday. */
export function seatQuote(seats: number, perSeat: number, perGameday: number): { cost: number; gamedays: number } {
  return { cost: seats * perSeat, gamedays: Math.max(1, Math.ceil(seats / perGameday)) };
}
