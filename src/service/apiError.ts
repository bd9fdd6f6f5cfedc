/** The one failure of a service request; `message` is ready to show. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly module?: string;

  constructor(status: number, message: string, code?: string, module?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.module = module;
  }
}
