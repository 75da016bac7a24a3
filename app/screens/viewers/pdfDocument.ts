/** What the PDF view of both platforms is given. */
export interface PdfDocumentProps {
  /** An address the platform's PDF view reads the document from. */
  uri: string;
  /** The document's name for a screen reader. */
  label: string;
}
