/** A refusal the client is told about: answered as `{ success: false, error: { code, message } }`. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badInput = (message: string): ApiError => new ApiError('bad_input', message);
export const notFound = (message: string): ApiError => new ApiError('not_found', message);
export const forbidden = (message: string): ApiError => new ApiError('forbidden', message);
