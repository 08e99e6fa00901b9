/** What a page run by itself in a browser takes from its address. */
export interface DevParams {
  image: string;
  level: number;
  ratio: number | null;
  pageColour: string;
  canvasColour: string;
}

/** `?image=…&level=3&ratio=0.75&color=%231f1f1f&canvas=%23ffffff`, for running a page by itself. */
export function devParams(search: string): DevParams | null {
  const query = new URLSearchParams(search);
  const image = query.get('image');
  if (!image) return null;
  const level = Number(query.get('level'));
  const ratio = Number(query.get('ratio'));
  return {
    image,
    level: [3, 4, 5].includes(level) ? level : 3,
    ratio: Number.isFinite(ratio) && ratio > 0 ? ratio : null,
    pageColour: query.get('color') ?? '#1f1f1f',
    canvasColour: query.get('canvas') ?? '#ffffff',
  };
}
