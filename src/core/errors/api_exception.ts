/** The one error type shown to users. Status 0 marks a local condition (no network, GPS off, permission refused). */
export class ApiException extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

export const connectionFailedMessage = 'Cannot reach your server. Check the connection and API address, then retry.';
export const invalidResponseMessage = 'Your server returned an invalid response.';
export const requestFailedMessage = 'Request failed. Please retry.';
