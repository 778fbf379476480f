/** A filter, sort or rule the server cannot accept; answered as a 400. */
export class FilterError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FilterError'
  }
}
