/** A piece of text as it is drawn: highlighted pieces carry their colour. */
export interface TextPiece {
  text: string
  color?: string
}
