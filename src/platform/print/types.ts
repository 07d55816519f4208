/** Prints an HTML document (A4 set by its own print CSS) through the platform's print service, where
 *  the user can also save it as PDF. Settles when the print dialog has been handed the document;
 *  fails when the platform cannot print. */
export type PrintHtml = (html: string) => Promise<void>;
