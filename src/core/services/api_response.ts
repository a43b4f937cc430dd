const UNKNOWN_ERROR = "Bilinmeyen bir hata oluştu";

/** The service's answer envelope. */
export class ApiResponse {
  constructor(
    readonly success: boolean,
    /** The status the service writes in the body; not the HTTP status unless the body was unreadable. */
    readonly status: number,
    readonly message: string,
    readonly data: unknown,
  ) {}

  /** Reads an object already checked to be an envelope (see `ApiService._parseResponse`). */
  static fromJson(json: Record<string, unknown>): ApiResponse {
    return new ApiResponse(
      json.success === true,
      typeof json.status === "number" ? json.status : 200,
      typeof json.message === "string" ? json.message : "",
      json.data ?? null,
    );
  }

  get error(): string | null {
    if (this.success) return null;
    return this.message !== "" ? this.message : UNKNOWN_ERROR;
  }
}
