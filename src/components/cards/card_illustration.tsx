import { type ReactNode, useState } from 'react';
import { assetUrl } from './asset_url';

/** A decorative picture fitted into its box; a picture that cannot load leaves 32 of space. */
export function CardIllustration({
  image,
  width,
  height,
}: {
  readonly image: string;
  readonly width: number;
  readonly height?: number | undefined;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return <div data-illustration-missing="" style={{ height: 32 }} />;
  return (
    <img
      src={assetUrl(image)}
      alt=""
      aria-hidden
      draggable={false}
      onError={() => {
        setFailed(true);
      }}
      style={{ display: 'block', width, height: height ?? 'auto', objectFit: 'contain' }}
    />
  );
}
