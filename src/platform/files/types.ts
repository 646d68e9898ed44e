export interface FileService {
  /** The app's temporary (cache) directory, exactly as the platform reports it. */
  temporaryDirectory(): Promise<string>;
  /** null when the file does not exist. */
  readText(path: string): Promise<string | null>;
  /** Creates missing parent directories. */
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file over another one, replacing it in one step: a reader finds the old file or the new one, whole. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with all it holds; nothing when there is none. */
  remove(path: string): Promise<void>;
}
