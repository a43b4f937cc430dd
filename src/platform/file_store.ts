/** What a download reports while it runs: bytes so far and the announced length, when known. */
export type DownloadProgress = (received: number, contentLength: number | null) => void;

export interface DownloadResult {
  /** The HTTP status of the answer; the body was written only when it is 200. */
  status: number;
  /** Bytes written to the file. */
  bytes: number;
}

/**
 * Files of the app's own temporary directory. Every path handed in must lie directly in
 * `tempDir()`; any other path is refused with an error.
 */
export interface FileStore {
  tempDir(): Promise<string>;
  /** The file's length in bytes, or null when there is no such file. */
  length(path: string): Promise<number | null>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** The SHA-256 of the file's bytes in lower-case hexadecimal, computed while streaming it. */
  sha256(path: string): Promise<string>;
  /**
   * Streams a GET of `url` (http or https, redirects followed) into `path`, chunk by chunk,
   * never holding the whole body in memory. Fails when no byte arrives for `stallTimeoutMs`;
   * a failed download leaves whatever part was written.
   */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    stallTimeoutMs: number,
  ): Promise<DownloadResult>;
}
