/**
 * Numbers the requests of one kind (the loads of a list) so that only the completion of the
 * latest one issued is taken: a reply that a newer request overtook, for another query or
 * another region, cannot overwrite what the newer one brings.
 */
export class LatestRequest {
  private issued = 0;

  /** A new request; the function returned tells, when it completes, whether it is still the latest. */
  begin(): () => boolean {
    const id = ++this.issued;
    return () => id === this.issued;
  }

  /** Drops every request under way: none of them is the latest any more. */
  drop(): void {
    this.issued += 1;
  }
}
