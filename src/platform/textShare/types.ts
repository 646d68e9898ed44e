export interface TextShare {
  /** Offers the text to the system's share sheet; settles when the sheet closes (or fails where there is none). */
  share(text: string): Promise<void>;
}
