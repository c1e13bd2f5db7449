/** Renders a laid-out element to PNG bytes at the given pixel ratio; null when nothing came out. */
export type CardRenderer = (node: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

// The renderer is only needed when the butler saves the card, so it is fetched then.
export const renderNodeToPng: CardRenderer = async (node, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio });
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
};
