/** A drawing document of one visible layer of pencil strokes, different enough to compress like a real one. */
export function sketchDocument(strokes = 60, pointsPerStroke = 40): string {
  const data = Array.from({ length: strokes }, (_, i) => ({
    v: 1,
    tool: 'pencil',
    color: '#1a2b3cff',
    width: 3,
    points: Array.from({ length: pointsPerStroke }, (_, j) => 10 + ((i * 7 + j * 3) % 370)),
    size: { width: 390, height: 700 },
    author: 'v1',
  }));
  return JSON.stringify([{ visible: true, id: 1, data }]);
}
