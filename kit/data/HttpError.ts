/** A failed call to the practice data server, with its status (0 when the server was unreachable). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }

  get isSessionExpired(): boolean {
    return this.status === 401;
  }
}
