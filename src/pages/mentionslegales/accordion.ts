// The legal notices' accordion: at most one block open.

export const LEGAL_BLOCKS = ['impressum', 'cookies', 'rechtliche'] as const;
export type LegalBlock = (typeof LEGAL_BLOCKS)[number];

/** The open block after a tap on a header: a closed block opens alone, the open one closes. */
export function collapseExpand(open: LegalBlock | null, tapped: LegalBlock): LegalBlock | null {
  return open === tapped ? null : tapped;
}
