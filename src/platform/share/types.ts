/** A file made by the app, handed to the user: a download in the browser, the share sheet on phones. */
export type SharedFile = {
  /** A bare file name (no folders), e.g. "Truck-7_2026-03-07-00-00.gpx". */
  name: string;
  mimeType: string;
  /** Apple's type identifier for the share sheet, e.g. "com.topografix.gpx". */
  uti?: string;
} & ({ text: string; data?: undefined } | { data: Uint8Array; text?: undefined });

/** Settles once the file has been handed over; fails when the platform cannot take it. */
export type ShareFile = (file: SharedFile) => Promise<void>;
