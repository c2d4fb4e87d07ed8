export type PdfViewProps = {
  /** The document's absolute address, exactly as the server sent it. */
  uri: string;
  /** Called once with the viewer's own description when the document cannot be shown. */
  onError: (description: string) => void;
};
