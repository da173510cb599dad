/** A backend object that the app cannot read: a fault, not a failed request, so it is never rebuilt. */
export class ModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelError';
  }
}
